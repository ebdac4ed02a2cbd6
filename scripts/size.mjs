// Prints what the first screen downloads (JavaScript and CSS, raw and gzip) beside the floor
// that a blank Ionic page built the same way costs.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const outRoot = path.join(root, 'dist-size');

async function buildInto(projectRoot, outDir) {
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: projectRoot,
    publicDir: path.join(root, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Every script and stylesheet that index.html loads before the first screen can show. */
function firstScreenAssets(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = match[0];
    const ref = match[1];
    if (tag.startsWith('<link') && !/rel="(modulepreload|stylesheet)"/.test(tag)) continue;
    if (/\.(js|css)$/.test(ref)) refs.add(ref);
  }
  const sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const ref of refs) {
    const bytes = readFileSync(path.join(outDir, ref.replace(/^\//, '')));
    const kind = ref.endsWith('.css') ? 'css' : 'js';
    sizes[kind].raw += bytes.length;
    sizes[kind].gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return sizes;
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const appOut = path.join(outRoot, 'app');
const floorOut = path.join(outRoot, 'floor');
await buildInto(root, appOut);
await buildInto(path.join(root, 'scripts', 'size_floor'), floorOut);
const app = firstScreenAssets(appOut);
const floor = firstScreenAssets(floorOut);
rmSync(outRoot, { recursive: true, force: true });

const rows = [
  ['first screen JS', app.js],
  ['first screen CSS', app.css],
  ['floor JS', floor.js],
  ['floor CSS', floor.css],
];
for (const [label, s] of rows) {
  console.log(
    `${label.padEnd(18)} raw ${kB(s.raw).padStart(10)}   gzip ${kB(s.gzip).padStart(10)}`,
  );
}
const appTotal = app.js.gzip + app.css.gzip;
const floorTotal = floor.js.gzip + floor.css.gzip;
console.log(
  `ratio (gzip, JS+CSS) first screen / floor: ${(appTotal / floorTotal).toFixed(2)}` +
    ` (JS ${(app.js.gzip / floor.js.gzip).toFixed(2)}, raw JS+CSS ${((app.js.raw + app.css.raw) / (floor.js.raw + floor.css.raw)).toFixed(2)})`,
);
