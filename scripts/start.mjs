// Builds the app when its sources are newer than dist/, then runs the development server,
// which serves the app and the API together on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, process.env.DEVSERVER_APP_DIR ?? 'dist');
const sources = ['src', 'index.html', 'assets', 'public', 'vite.config.ts'].map((p) =>
  join(root, p),
);

/**
 * Walks a folder recursively and returns the latest modification time in milliseconds. A folder's
 * own time counts too, so deleting or renaming a file inside it is noticed. A missing path gives
 * 0, which never looks newer than a build.
 */
function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/**
 * The built index.html stands for the whole build: without it a build is due, otherwise one source
 * with a strictly later time is enough.
 */
function needsBuild() {
  const built = join(appDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((path) => newestMtime(path) > builtAt);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

if (needsBuild()) {
  console.log('Membangun aplikasi (vite build)...');
  const build = spawnSync(bin('vite'), ['build', '--outDir', appDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal or could not start, and that counts as
  // failure 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
} else {
  console.log('Aplikasi sudah terbangun; lewati vite build.');
}

const port = process.env.DEVSERVER_PORT ?? '8000';
console.log(`Menjalankan server pengembangan di http://127.0.0.1:${port} ...`);
const server = spawn(bin('tsx'), ['devserver/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
// Handling these signals turns off Node's default exit, so this process stays until the server's
// own exit event ends it.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
