/*
 * Checks what the demo seeding writes, first by counting rows in a database file, then through a
 * running server. The tests of the first group share one database seeded for TODAY, so the one
 * that seeds it for another day has to put TODAY back before it ends. The second group starts a
 * server with its own password and the benchmark orders, and reads the result through the same
 * routes as a client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrvaDb } from '../src/db';
import { ORDER_PATHS } from '../src/routes/orders';
import { BENCH_ORDER_COUNT, DEMO_ACCOUNTS, seedDemo } from '../src/seed';
import { startServer, TODAY, TODAY_ISO, type TestServer } from './helpers';

describe('demo data', () => {
  let dir: string;
  let db: OrvaDb;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orva-seed-'));
    db = new OrvaDb(join(dir, 'orva.sqlite'));
    await seedDemo(db, { now: TODAY });
  });
  afterAll(() => {
    // The database is closed before its folder is removed, since some systems refuse to delete an
    // open file.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const one = <T>(sql: string, ...args: unknown[]) => db.sql.prepare(sql).get(...args) as T;
  // Each query passed here must name its result `n`, or the count comes back undefined.
  const count = (sql: string, ...args: unknown[]) => one<{ n: number }>(sql, ...args).n;

  it('holds at least forty orders, in both streams and both detail kinds', () => {
    // The counts are lower bounds, so orders can be added to the demo data without touching this
    // test.
    expect(count('SELECT COUNT(*) AS n FROM commande')).toBeGreaterThanOrEqual(40);
    expect(count('SELECT COUNT(*) AS n FROM commande WHERE flux = 2')).toBeGreaterThan(5);
    expect(
      count('SELECT COUNT(*) AS n FROM commande WHERE flux = 1 AND send_devis = 1'),
    ).toBeGreaterThan(5);
    expect(
      count('SELECT COUNT(*) AS n FROM commande WHERE flux = 1 AND send_devis = 0'),
    ).toBeGreaterThan(5);
    expect(count('SELECT COUNT(*) AS n FROM autorisation_stationnement')).toBeGreaterThan(3);
  });

  it('offers open orders to both franchise administrators', () => {
    // An order counts only with exactly two offer rows; one offered to a single administrator is
    // left out.
    expect(
      count(`SELECT COUNT(*) AS n FROM commande c WHERE c.statut = 'ouverte' AND c.flux = 1
             AND (SELECT COUNT(*) FROM commande_offre o WHERE o.commande_id = c.id) = 2`),
    ).toBeGreaterThan(3);
  });

  it('puts validated orders with a crew on the moving day in both streams', () => {
    // Each stream is counted separately and needs at least two such orders, so plenty in one
    // cannot hide a lack in the other.
    for (const flux of [1, 2]) {
      expect(
        count(
          `SELECT COUNT(*) AS n FROM commande c WHERE c.flux = ? AND c.statut = 'validee' AND c.date_dem = ?
               AND EXISTS (SELECT 1 FROM commande_demenageur a WHERE a.commande_id = c.id)`,
          flux,
          TODAY_ISO,
        ),
      ).toBeGreaterThan(1);
    }
  });

  it.each([['<script'], ['onerror='], ['javascript:'], ['<iframe'], ['<b>'], ['<br>'], ['<ul>']])(
    'carries %s in the formatted texts',
    (markup) => {
      expect(
        count(
          `SELECT (SELECT COUNT(*) FROM commande WHERE depart_info LIKE @like OR arrivee_info LIKE @like OR notice LIKE @like)
             + (SELECT COUNT(*) FROM commande_preparation WHERE commentaire LIKE @like) AS n`,
          { like: `%${markup}%` },
        ),
      ).toBeGreaterThan(0);
    },
  );

  it('is the same after a second run, dates following the day of the run', async () => {
    const ids = () =>
      (db.sql.prepare('SELECT id FROM commande ORDER BY id').all() as { id: number }[]).map(
        (r) => r.id,
      );
    const before = ids();
    // Months count from 0, so 11 is December and the day is 2026-12-01, the date looked for below.
    const day = new Date(2026, 11, 1, 9, 0);
    await seedDemo(db, { now: day });
    // Equal lists mean that the second run neither adds orders nor gives them new ids.
    expect(ids()).toEqual(before);
    expect(
      count('SELECT COUNT(*) AS n FROM commande WHERE date_dem = ?', '2026-12-01'),
    ).toBeGreaterThan(3);
    // No order may keep the earlier day: the dates have to move with the run, not be added beside
    // the old ones.
    expect(count('SELECT COUNT(*) AS n FROM commande WHERE date_dem = ?', TODAY_ISO)).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM partenaire')).toBe(Object.keys(DEMO_ACCOUNTS).length);
    // The other tests of this group expect orders on TODAY_ISO, so the shared database is seeded
    // for that day again.
    await seedDemo(db, { now: TODAY });
  });
});

describe('demo password and benchmark orders', () => {
  let s: TestServer;
  beforeAll(async () => {
    // This seed callback supplies the password and asks for the benchmark orders; the final `then`
    // drops the result of `seedDemo`, so that it resolves to nothing.
    s = await startServer({
      seed: (db) =>
        seedDemo(db, { now: TODAY, password: 'autre-secret', bench: true }).then(() => undefined),
    });
  });
  afterAll(() => s.close());

  it('signs in with the password given to the seed only', async () => {
    const res = (password: string) =>
      s.post('commun/login/index2.php', {
        credentials: { username: DEMO_ACCOUNTS.admin, password },
        app_version: '5.0.0',
        device: null,
      });
    expect((await res('orva-demo')).json.success).toBe(false);
    expect((await res('autre-secret')).json.success).toBe(true);
  });

  it('fills the confirmed category of the demo administrator with the benchmark orders', async () => {
    const login = await s.post('commun/login/index2.php', {
      credentials: { username: DEMO_ACCOUNTS.admin, password: 'autre-secret' },
      app_version: '5.0.0',
      device: null,
    });
    const token = login.json.token;
    const cats = await s.post(ORDER_PATHS.categorie[1][1], { token });
    // The category is found by its id and not by its place in the answer; the same id then asks
    // for its orders.
    const confirmed = cats.json.find((c: { id_array: number }) => c.id_array === 1);
    // A lower bound, because ordinary confirmed orders may stand in the category beside the
    // benchmark ones.
    expect(Number(confirmed.count)).toBeGreaterThanOrEqual(BENCH_ORDER_COUNT);
    const list = await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 1, token });
    // The list must have as many rows as the category announces, so a list cut to a first page
    // would fail here.
    expect(list.json).toHaveLength(Number(confirmed.count));
  });
});
