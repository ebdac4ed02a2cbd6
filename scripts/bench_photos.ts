// Four phone-sized document photos through the app's web codec in headless chromium.
import { chromium } from '@playwright/test';
import { CHROMIUM_LAUNCH } from '../e2e/support/chromium';
import { startCodecServer } from '../e2e/support/codec_server';
import type { CodecPage } from '../e2e/support/codec_page';

/**
 * Each entry is passed whole to the page's codec run; the name also labels its row in the table.
 */
const PHOTOS = [
  { name: 'landscape', width: 4032, height: 3024, orientation: 1, seed: 11 },
  { name: 'portrait (EXIF 6)', width: 4032, height: 3024, orientation: 6, seed: 23 },
  { name: 'portrait', width: 3024, height: 4032, orientation: 1, seed: 37 },
  { name: 'wide 16:9', width: 4608, height: 2592, orientation: 1, seed: 41 },
];

/**
 * Decimal megabytes, not mebibytes: 4,560,000 bytes read as 4.56 MB.
 */
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

const server = await startCodecServer();
const browser = await chromium.launch(CHROMIUM_LAUNCH);
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => document.title === 'Photo codec ready');
  // The headings are an ordinary first row, so they count towards the column widths below.
  const rows: string[][] = [['photo', 'input', 'output', 'ratio', 'ms']];
  let input = 0;
  let output = 0;
  let ms = 0;
  for (const photo of PHOTOS) {
    const run = await page.evaluate(
      (options) => (window as unknown as { codecPage: CodecPage }).codecPage.run(options, false),
      photo,
    );
    input += run.inputBytes;
    output += run.outputBytes;
    ms += run.ms;
    rows.push([
      photo.name,
      megabytes(run.inputBytes),
      megabytes(run.outputBytes),
      (run.outputBytes / run.inputBytes).toFixed(3),
      run.ms.toFixed(0),
    ]);
  }
  // The total ratio divides the sums, so large photos weigh more: 4 MB to 1 MB and 2 MB to 1 MB
  // give 2 / 6 = 0.333, not the mean of the two ratios, 0.375.
  rows.push([
    'total',
    megabytes(input),
    megabytes(output),
    (output / input).toFixed(3),
    ms.toFixed(0),
  ]);
  // Each column is as wide as its longest cell, which is why all the rows are gathered before any
  // is printed.
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    process.stdout.write(`${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}\n`);
  }
} finally {
  await browser.close();
  await server.close();
}
