// Driven by scripts/bench_qr.ts: decodes frames of the fake camera with the app's own decoder.
import { BarcodeDetector } from 'barcode-detector/ponyfill';
import { prepareDecoder } from '../src/platform/barcode_scanner/web';

/**
 * Loads the decoder before any timing starts, so its set-up stays out of the first sample. Each
 * entry in ms covers one detect call; the 30 ms pause falls outside it. found counts frames, not
 * codes: a frame showing two codes adds 1.
 */
async function decodeFrames(count: number): Promise<{ ms: number[]; found: number }> {
  await prepareDecoder();
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  const ms: number[] = [];
  let found = 0;
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    const codes = await detector.detect(video);
    ms.push(performance.now() - began);
    if (codes.length > 0) found += 1;
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
  // Stopping the tracks releases the camera that getUserMedia opened.
  for (const track of stream.getTracks()) track.stop();
  return { ms, found };
}

// The function goes on window before the title announces the page as ready.
Object.assign(window, { decodeFrames });
document.title = 'QR bench ready';
