// Capacitor's copy hook (package.json "capacitor:copy:after"): the build writes brotli and gzip
// copies of its files for the web server, but the Android WebView reads the plain files out of
// the APK, which compresses its assets itself, so the copies would only double the web part.
//   node scripts/android_web_assets.mjs [folder]
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ANDROID_ASSETS_DIR = 'android/app/src/main/assets/public';
export const COPY_HOOK = 'node scripts/android_web_assets.mjs';

/** Removes every `name.br` and `name.gz` that sits beside its `name`; answers what it removed. */
export function removeEncodedCopies(dir) {
  if (!existsSync(dir)) return [];
  const removed = [];
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const match = /^(.+)\.(br|gz)$/.exec(entry.name);
    if (!entry.isFile() || match === null) continue;
    if (!existsSync(join(entry.parentPath, match[1]))) continue;
    rmSync(join(entry.parentPath, entry.name));
    removed.push(join(entry.parentPath, entry.name));
  }
  return removed.sort();
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === undefined || platform === 'android') {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const dir = process.argv[2] ?? join(root, ANDROID_ASSETS_DIR);
    const removed = removeEncodedCopies(dir);
    console.log(`android: ${removed.length} compressed copies left out of ${dir}`);
  }
}
