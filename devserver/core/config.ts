import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface DevConfig {
  port: number;
  /** Always the loopback address: this server is for one developer's machine. */
  host: '127.0.0.1';
  dataDir: string;
  appDir: string;
  seedPassword: string;
  /** A version to offer as an update, or null to offer nothing newer than the app. */
  newerVersion: string | null;
  /** Extra letter and clan-name tasks seeded for measuring long queues. */
  seedTasks: number;
  /** Key for signed links; generated once per data folder and kept there. */
  linkSecret: Buffer;
}

export type ConfigOverrides = Partial<Omit<DevConfig, 'host' | 'linkSecret'>>;

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8000;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVER_PORT is not a port number: ${text}`);
  }
  return port;
}

function parseCount(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    throw new Error(`DEVSERVER_SEED_TASKS is not a count between 0 and 100000: ${text}`);
  }
  return count;
}

function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, 'link-secret.key');
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  return secret;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  overrides: ConfigOverrides = {},
): DevConfig {
  const host = env.DEVSERVER_HOST?.trim();
  // Other machines must never reach a server with built-in accounts and development pages.
  if (host && host !== '127.0.0.1') throw new Error('DEVSERVER_HOST can only be 127.0.0.1.');
  const dataDir = resolve(overrides.dataDir ?? env.DEVSERVER_DATA_DIR ?? '.data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const newer = overrides.newerVersion ?? env.DEVSERVER_NEWER_VERSION?.trim() ?? '';
  return {
    port: overrides.port ?? parsePort(env.DEVSERVER_PORT),
    host: '127.0.0.1',
    dataDir,
    appDir: resolve(overrides.appDir ?? env.DEVSERVER_APP_DIR ?? 'dist'),
    seedPassword: overrides.seedPassword ?? env.DEVSERVER_SEED_PASSWORD ?? 'kolvera123',
    newerVersion: newer === '' ? null : newer,
    seedTasks: overrides.seedTasks ?? parseCount(env.DEVSERVER_SEED_TASKS),
    linkSecret: loadSecret(dataDir),
  };
}
