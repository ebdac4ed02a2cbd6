// The size gate's arithmetic, kept apart from the builds so it can be tested on small fixtures.

/**
 * How much the first screen may weigh beside the blank Ionic page as it ships (gzip, JavaScript
 * and CSS). The app's build leaves out the Ionic components the first screen does not use
 * (vite.config.ts), which brings it to 0.78.
 */
export const FIRST_SCREEN_LIMIT = 0.6;

/**
 * The files (JavaScript and CSS) that the entry and the given start-up modules need: each one's
 * chunk, its CSS and, through static imports only, every chunk it pulls in. Dynamic imports are
 * left out, since they load on first use.
 */
export function firstScreenFiles(manifest, startupModules = []) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`${key} is not in the build manifest`);
    if (seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  for (const key of [...entries, ...startupModules]) visit(key);
  return [...files].filter((file) => /\.(js|css)$/.test(file)).sort();
}

/** Adds up raw and gzip sizes by kind; `sizeOf` gives one file's { raw, gzip }. */
export function sumSizes(files, sizeOf) {
  const sums = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of files) {
    const kind = file.endsWith('.css') ? 'css' : 'js';
    const size = sizeOf(file);
    sums[kind].raw += size.raw;
    sums[kind].gzip += size.gzip;
  }
  return sums;
}

/** The first screen's gzip weight (JavaScript and CSS) over the floor's, and whether it passes. */
export function checkFirstScreen(app, floor, limit = FIRST_SCREEN_LIMIT) {
  const ratio = (app.js.gzip + app.css.gzip) / (floor.js.gzip + floor.css.gzip);
  return { ratio, ok: ratio <= limit };
}
