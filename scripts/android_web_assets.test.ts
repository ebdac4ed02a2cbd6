// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { removeEncodedCopies } from './android_web_assets.mjs';
import { checkCopyHook } from './check_android.mjs';

describe("the Android project's copy of the web app", () => {
  it('leaves out the compressed copies the build writes for the web server, and nothing else', () => {
    // A fresh folder for each run, as the function under test really deletes files.
    const dir = mkdtempSync(join(tmpdir(), 'android-web-'));
    try {
      mkdirSync(join(dir, 'assets'));
      for (const name of [
        'index.html',
        'index.html.br',
        'index.html.gz',
        'assets/app-1a2B3c4D.js',
        'assets/app-1a2B3c4D.js.br',
        'assets/app-1a2B3c4D.js.gz',
        // Not a copy of a file beside it: stays.
        'assets/archive.gz',
      ]) {
        writeFileSync(join(dir, name), name);
      }
      // Cutting off the folder and its separator leaves relative paths. The answer comes sorted,
      // so the files in "assets" precede "index.html".
      expect(removeEncodedCopies(dir).map((path) => path.slice(dir.length + 1))).toEqual([
        'assets/app-1a2B3c4D.js.br',
        'assets/app-1a2B3c4D.js.gz',
        'index.html.br',
        'index.html.gz',
      ]);
      // The recursive listing names the folder "assets" itself too, and is sorted here because its
      // order isn't something to rely on.
      expect(readdirSync(dir, { recursive: true }).map(String).sort()).toEqual([
        'assets',
        'assets/app-1a2B3c4D.js',
        'assets/archive.gz',
        'index.html',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs after every Capacitor copy', () => {
    // With no scripts at all the hook is missing, which must give exactly one message, naming the
    // command expected there.
    expect(checkCopyHook({ scripts: {} })).toEqual([
      `package.json's "capacitor:copy:after" is not "node scripts/android_web_assets.mjs"`,
    ]);
  });
});
