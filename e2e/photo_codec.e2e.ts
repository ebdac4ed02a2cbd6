/*
 * Exercises the shrinking of photos in a real browser page, served by a codec server that both
 * tests share. The tests call the `codecPage` object on the page's window, get JPEG bytes back as
 * base64 and examine them in Node with jpegFacts. Each test waits for the title "Photo codec
 * ready" before its first call.
 */
import type { CodecPage, ShrinkRun } from './support/codec_page';
import { startCodecServer } from './support/codec_server';
import { expect, test } from './support/fixtures';
import { jpegFacts } from './support/photos';

let server: Awaited<ReturnType<typeof startCodecServer>>;

test.beforeAll(async () => {
  server = await startCodecServer();
});

test.afterAll(async () => {
  await server.close();
});

const bytesOf = (base64: string) => new Uint8Array(Buffer.from(base64, 'base64'));

test('a picked photo is shrunk upright to 2560 pixels at most, without its metadata', async ({
  page,
}) => {
  // Registered before the page loads, because a worker started earlier would not be reported
  // afterwards.
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto(server.url);
  await page.waitForFunction(() => document.title === 'Photo codec ready');
  const shrink = (photo: { width: number; height: number; orientation: number }) =>
    page.evaluate(
      (options): Promise<ShrinkRun> =>
        (window as unknown as { codecPage: CodecPage }).codecPage.run(options, true),
      photo,
    );

  // The longer side is brought down to 2560 and the other follows: 3024 * 2560 / 4032 is 1920, and
  // 2000 * 2560 / 2600 is 1969.2, expected as 1969.
  for (const [photo, width, height] of [
    [{ width: 4032, height: 3024, orientation: 1 }, 2560, 1920],
    // Turned a quarter by its EXIF orientation: the stored landscape is shown as a portrait.
    [{ width: 4032, height: 3024, orientation: 6 }, 1920, 2560],
    [{ width: 2000, height: 2600, orientation: 1 }, 1969, 2560],
    // Never scaled up.
    [{ width: 1200, height: 900, orientation: 1 }, 1200, 900],
  ] as const) {
    const run = await shrink(photo);
    const output = bytesOf(run.output as string);

    // The second argument of expect is printed on failure and tells which photo of the loop went
    // wrong.
    expect(jpegFacts(output), JSON.stringify(photo)).toEqual({
      width,
      height,
      exif: false,
      gps: false,
    });
    // Holds the size the page reports against the bytes that really arrived.
    expect(run.outputBytes).toBe(output.length);
  }

  // Bytes that are no image must give null; a rejected promise would make evaluate throw and fail
  // the test.
  expect(
    await page.evaluate(() =>
      (window as unknown as { codecPage: CodecPage }).codecPage.shrink(btoa('not an image')),
    ),
  ).toBeNull();
  // The sizes above would also come out right if the work ran on the page's main thread, so the
  // worker's start is checked separately.
  expect(workers.some((url) => url.includes('shrink_worker'))).toBe(true);
});

test('the test photo looks like a phone photo: several megabytes, with GPS tags', async ({
  page,
}) => {
  await page.goto(server.url);
  await page.waitForFunction(() => document.title === 'Photo codec ready');

  const photo = bytesOf(
    await page.evaluate(() =>
      (window as unknown as { codecPage: CodecPage }).codecPage.photo({ seed: 5 }),
    ),
  );

  expect(photo.length).toBeGreaterThan(3_000_000);
  // Also shows that jpegFacts can answer true for both tags, which gives the false values expected
  // of shrunk photos their meaning.
  expect(jpegFacts(photo)).toEqual({ width: 4032, height: 3024, exif: true, gps: true });
});
