// Builds the app against a throw-away development backend and serves both for the journeys.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const port = process.env.E2E_PORT || '8100';
const OUT_DIR = `dist-e2e-${port}`;
const dataDir = path.join(root, '.data', `e2e-${port}`);
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Each worker builds into a folder of its own, so parallel builds do not need the lock.
const build = spawnSync(bin('vite'), ['build', '--bypass-lock', '--logLevel', 'warn'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    TARVEN_OUT_DIR: OUT_DIR,
    VITE_API_BASE_URL: `http://127.0.0.1:${port}/api`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

rmSync(dataDir, { recursive: true, force: true });
const server = spawn(bin('tsx'), ['devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    DEVSERVER_PORT: port,
    DEVSERVER_DATA_DIR: dataDir,
    DEVSERVER_APP_DIR: path.join(root, OUT_DIR),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
if (!existsSync(path.join(root, 'devserver', 'main.ts'))) server.kill();
