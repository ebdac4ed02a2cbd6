// Prints what the first screen downloads (JavaScript and CSS, raw and gzip) beside the floor
// that a blank Ionic page costs, built with the app's configuration but with Ionic as it ships
// (without the app's trim), and the weight of every chunk; fails when the first screen outgrows
// its limit.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  checkFirstScreen,
  FIRST_SCREEN_LIMIT,
  firstScreenFiles,
  sumSizes,
} from './size_budget.mjs';

const root = path.resolve(import.meta.dirname, '..');
const outRoot = path.join(root, 'dist-size');

/**
 * On a deep path start-up awaits the host's platform before the first render (the splash draws
 * before it); a device loads the Android one. The splash is imported statically, so the entry
 * already carries it.
 */
const APP_STARTUP_MODULES = ['src/platform/android_platform.ts'];

/** Vite's mode for the floor: Ionic as it ships, without the app's trim (vite.config.ts). */
const UNTRIMMED_MODE = 'untrimmed';

async function buildInto(projectRoot, outDir, mode) {
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    mode,
    root: projectRoot,
    publicDir: path.join(root, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

function measure(outDir, files) {
  return sumSizes(files, (file) => {
    const bytes = readFileSync(path.join(outDir, file));
    return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

function firstScreen(outDir, startupModules) {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return measure(outDir, firstScreenFiles(manifest, startupModules));
}

function allChunks(outDir) {
  const files = readdirSync(outDir, { recursive: true })
    .map(String)
    .filter((file) => /\.(js|css)$/.test(file));
  return measure(outDir, files);
}

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;

const appOut = path.join(outRoot, 'app');
const floorOut = path.join(outRoot, 'floor');
await buildInto(root, appOut);
await buildInto(path.join(root, 'scripts', 'size_floor'), floorOut, UNTRIMMED_MODE);
const app = firstScreen(appOut, APP_STARTUP_MODULES);
const floor = firstScreen(floorOut);
const total = allChunks(appOut);
rmSync(outRoot, { recursive: true, force: true });

const rows = [
  ['first screen JS', app.js],
  ['first screen CSS', app.css],
  ['floor JS', floor.js],
  ['floor CSS', floor.css],
  ['all chunks JS', total.js],
  ['all chunks CSS', total.css],
];
for (const [label, s] of rows) {
  console.log(
    `${label.padEnd(18)} raw ${kB(s.raw).padStart(10)}   gzip ${kB(s.gzip).padStart(10)}`,
  );
}
const { ratio, ok } = checkFirstScreen(app, floor);
console.log(
  `ratio (gzip, JS+CSS) first screen / floor: ${ratio.toFixed(2)}` +
    ` (JS ${(app.js.gzip / floor.js.gzip).toFixed(2)}, raw JS+CSS ${((app.js.raw + app.css.raw) / (floor.js.raw + floor.css.raw)).toFixed(2)})`,
);
if (!ok) {
  console.error(`The first screen weighs more than ${FIRST_SCREEN_LIMIT} times the floor.`);
  process.exitCode = 1;
}
