import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * The port of this worker's own backend: journeys run in parallel workers, each against a
 * backend with its own port and data, so no journey sees another's changes.
 */
export function workerPort(): number {
  const base = Number(process.env.E2E_PORT || 8100);
  return base + 10 * Number(process.env.TEST_PARALLEL_INDEX || 0);
}

/**
 * Builds the app for a backend on `port`, starts that backend with fresh data and waits until it
 * answers. Answers the function that stops it.
 */
export async function startBackend(
  port: number,
  env: Record<string, string> = {},
): Promise<() => void> {
  const root = path.resolve(import.meta.dirname, '..', '..');
  const server = spawn('node', ['scripts/e2e_server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, ...env, E2E_PORT: String(port) },
  });
  // The script starts the backend as its child: end the whole group it leads.
  const stop = () => {
    if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  const deadline = Date.now() + 120_000;
  for (;;) {
    const up = await fetch(`http://127.0.0.1:${port}/api/mobile-app`)
      .then((answer) => answer.ok)
      .catch(() => false);
    if (up) return stop;
    if (Date.now() > deadline || server.exitCode !== null) {
      stop();
      throw new Error(`No backend on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
