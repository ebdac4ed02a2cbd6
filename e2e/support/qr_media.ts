import { createRequire } from 'node:module';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { workerPort } from './backend';

interface QrMatrix {
  modules: { size: number; get(row: number, column: number): number | boolean };
}

interface QrCodeLibrary {
  create(text: string, options?: { errorCorrectionLevel?: string }): QrMatrix;
  toBuffer(text: string, options: { type: 'png'; margin: number; scale: number }): Promise<Buffer>;
}

// The package ships no types; this is the little of it used here.
const qrcode = createRequire(import.meta.url)('qrcode') as QrCodeLibrary;

const DARK = 30;
const LIGHT = 235;
const FRAMES = 10;

/**
 * A y4m video of the QR of `text`, centred with a quiet zone, as chromium's fake camera plays it
 * (looping). Written at test time: a few megabytes that are not worth committing.
 */
export function qrVideo(text: string, width: number, height: number): Buffer {
  const { modules } = qrcode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 8;
  const scale = Math.floor((Math.min(width, height) * 0.9) / cells);
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const y0 = top + (row + 4) * scale;
      const x0 = left + (column + 4) * scale;
      for (let y = y0; y < y0 + scale; y++) luma.fill(DARK, y * width + x0, y * width + x0 + scale);
    }
  }
  const chroma = Buffer.alloc((width * height) / 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** A PNG of the QR of `text`, as a screenshot of a letter would hold it. */
export function qrPng(text: string): Promise<Buffer> {
  return qrcode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}

/** The file this worker's fake camera plays; chromium opens it each time the camera starts. */
export function fakeCameraFile(): string {
  return path.join(os.tmpdir(), `tarven-qr-camera-${workerPort()}.y4m`);
}

/** What the fake camera shows from the next start on. */
export async function showToCamera(text: string, width = 640, height = 480): Promise<void> {
  await writeFile(fakeCameraFile(), qrVideo(text, width, height));
}

/** Chromium with a fake camera playing `fakeCameraFile()`. */
export function fakeCameraLaunchOptions(executablePath: string, args: string[]) {
  return {
    executablePath,
    args: [
      ...args,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  };
}

/** The seeded citizen's issued letter: its QR content (the verification address) and record. */
export async function issuedLetter(page: Page, token: string) {
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const list = (await (await page.request.get('/api/surat-oap', { headers })).json()) as {
    data: { id: number; status: string }[];
  };
  const issued = list.data.find((item) => item.status === 'terbit');
  if (issued === undefined) throw new Error('no issued letter in the seed');
  const detail = (await (
    await page.request.get(`/api/surat-oap/${issued.id}`, { headers })
  ).json()) as {
    pengajuan: { verification_url: string; kode_verifikasi: string; nomor_surat: string };
  };
  return detail.pengajuan;
}
