import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from './app';
import { DEMO_PASSWORD, seedDemo } from './seed';
import { MAILBOX_PATH } from './routes/payment';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const dataDir = resolve(process.env['ORVA_DATA_DIR'] || join(REPO_ROOT, 'server', 'data'));
  const settings = settingsFromEnv(process.env);
  // Links handed to phones use this address: the one this server listens at, unless given.
  settings.publicUrl ??= `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}/`;
  const app = buildServer({
    dbPath: join(dataDir, 'orva.sqlite'),
    dataDir,
    settings,
    logger: { level: process.env['ORVA_LOG_LEVEL'] || 'warn' },
    // A first start fills the database with the demo data, before the settings are applied.
    seedWhenEmpty: (db) =>
      seedDemo(db, {
        password: process.env['ORVA_DEMO_PASSWORD'] || DEMO_PASSWORD,
        bench: process.env['ORVA_SEED_BENCH'] === '1',
      }),
  });
  await app.ready();
  await app.listen({ port, host });
  const local = `http://localhost:${port}/`;
  console.log(
    `ORVA local: ${local} – boîte aux lettres de démonstration : ${local}${MAILBOX_PATH}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
