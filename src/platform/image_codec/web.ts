import type { ImageCodec, ShrinkOptions } from './index';
import { shrinkImage } from './shrink';
import type { ShrinkAnswer } from './shrink_worker';

/** Why the worker gave no answer: it could not start here, so the main thread does the work. */
class WorkerUnavailable extends Error {}

function shrinkInWorker(image: Blob, options: ShrinkOptions): Promise<Blob | null> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./shrink_worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      reject(new WorkerUnavailable(String(error)));
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<ShrinkAnswer>) => {
      worker.terminate();
      if ('jpeg' in data) resolve(data.jpeg);
      else reject(new WorkerUnavailable(data.failed));
    };
    // A worker that fails to load (an old WebView, a refused script) reports only this.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      reject(new WorkerUnavailable(event.message));
    };
    worker.postMessage({ image, options });
  });
}

function onMainThread(image: Blob, options: ShrinkOptions): Promise<Blob | null> {
  return shrinkImage(image, options, (width, height) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  });
}

/**
 * The codec of the browser and of the Android WebView alike: a 12-megapixel photo takes a second
 * or more to decode and encode, which would freeze the form on the main thread.
 */
export function createWebImageCodec(): ImageCodec {
  const offThread = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
  return {
    async shrink(image, options) {
      if (offThread) {
        try {
          return await shrinkInWorker(image, options);
        } catch (error) {
          if (!(error instanceof WorkerUnavailable)) throw error;
        }
      }
      return onMainThread(image, options);
    },
  };
}
