import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from './app';
import { DEMO_PASSWORD, seedDemo } from './seed';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const dataDir = resolve(process.env['ORVA_DATA_DIR'] || join(REPO_ROOT, 'server', 'data'));
  const app = buildServer({
    dbPath: join(dataDir, 'orva.sqlite'),
    dataDir,
    settings: settingsFromEnv(process.env),
    logger: { level: process.env['ORVA_LOG_LEVEL'] || 'warn' },
  });
  await app.ready();
  if (app.orva.db.isEmpty()) {
    await seedDemo(app.orva.db, {
      password: process.env['ORVA_DEMO_PASSWORD'] || DEMO_PASSWORD,
      bench: process.env['ORVA_SEED_BENCH'] === '1',
    });
  }
  await app.listen({ port, host });
  console.log(`ORVA local: http://localhost:${port}/`);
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
