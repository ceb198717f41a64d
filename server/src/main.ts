import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer, REPO_ROOT } from './app';
import { DEMO_PASSWORD, seedDemo } from './seed';
import { MAILBOX_PATH } from './routes/payment';
import { settingsFromEnv } from './settings';
import { LOOPBACK_NAMES } from './hosts';

const ALL_ADDRESSES = new Set(['0.0.0.0', '::']);

/** An address as a Host header writes it. */
const asHostName = (address: string) => (address.includes(':') ? `[${address}]` : address);

function listeningNames(host: string): string[] {
  if (!ALL_ADDRESSES.has(host)) return [asHostName(host)];
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [asHostName(a.address.split('%')[0])] : []));
}

/** The address to open: localhost whenever this machine's own loopback reaches the server. */
function printedName(host: string): string {
  const name = asHostName(host);
  return ALL_ADDRESSES.has(host) || (LOOPBACK_NAMES as readonly string[]).includes(name)
    ? 'localhost'
    : name;
}

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const host = process.env['HOST'] || '127.0.0.1';
  const dataDir = resolve(process.env['ORVA_DATA_DIR'] || join(REPO_ROOT, 'server', 'data'));
  const settings = settingsFromEnv(process.env);
  // Besides localhost, the names phones reach it at: the address it listens at, or every
  // address of this machine when it listens on all of them (HOST=0.0.0.0 for a phone on the LAN).
  settings.allowedHosts = [...(settings.allowedHosts ?? []), ...listeningNames(host)];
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
  const local = `http://${printedName(host)}:${port}/`;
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
