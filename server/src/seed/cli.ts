/*
 * Runs the demo seed from the command line: the environment picks the data directory, password and
 * benchmark, then seedDemo rewrites the database and a one-line summary is printed.
 */
import { join, resolve } from 'node:path';
import { OrvaDb } from '../db';
import { DEMO_PASSWORD, seedDemo } from '.';

/** `tsx server/src/seed/cli.ts`: resets the database of ORVA_DATA_DIR to the demo data. */
async function resetFromCommandLine(): Promise<void> {
  // An empty variable counts as unset because of ||; the default is the data folder two levels up,
  // server/data.
  const dataDir = resolve(process.env['ORVA_DATA_DIR'] || join(__dirname, '..', '..', 'data'));
  const db = new OrvaDb(join(dataDir, 'orva.sqlite'));
  try {
    const summary = await seedDemo(db, {
      password: process.env['ORVA_DEMO_PASSWORD'] || DEMO_PASSWORD,
      bench: process.env['ORVA_SEED_BENCH'] === '1',
    });
    console.log(
      `Données de démonstration rétablies dans ${dataDir} : ${summary.orders} commandes` +
        (summary.benchOrders ? ` + ${summary.benchOrders} commandes de banc d'essai.` : '.'),
    );
  } finally {
    db.close();
  }
}

resetFromCommandLine().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
