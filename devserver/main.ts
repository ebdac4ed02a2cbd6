import { buildServer } from './core/server';

const reset = process.argv.includes('--reset');
const STOP_WAIT_MS = 5_000;

async function main(): Promise<void> {
  const app = await buildServer({ reset });
  const { config, db } = app.devCtx;
  await app.listen({ host: config.host, port: config.port });
  const origin = app.devCtx.origin();
  if (app.devSchemaChanged) console.log('Skema database berubah: data pengembangan dibuat ulang.');
  if (app.devSeeded) console.log(`Data baru dibuat dan diisi di ${config.dataDir}`);
  console.log(`\nTARVEN-KVZ development server: ${origin}`);
  console.log(`  App:   ${origin}/`);
  console.log(`  API:   ${origin}/api`);
  console.log(`  Dev:   ${origin}/dev (mailbox ${origin}/dev/mail, push ${origin}/dev/push)`);
  const accounts = db.prepare('SELECT email, role FROM users ORDER BY id LIMIT 8').all() as {
    email: string;
    role: string;
  }[];
  // A custom seed password is the developer's own secret, so only the default is printed.
  const password =
    process.env.DEVSERVER_SEED_PASSWORD === undefined
      ? config.seedPassword
      : '(nilai DEVSERVER_SEED_PASSWORD)';
  console.log(`\nAkun contoh (password ${password}):`);
  for (const account of accounts) console.log(`  ${account.email.padEnd(26)} ${account.role}`);
  console.log('\nHentikan dengan Ctrl+C (atau SIGTERM).');
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C does not wait any longer.
    if (stopping) process.exit(1);
    stopping = true;
    // Closing ends the open push streams first; should anything else hold on, do not hang.
    setTimeout(() => process.exit(1), STOP_WAIT_MS).unref();
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
