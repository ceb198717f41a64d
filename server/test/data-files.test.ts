/*
 * Checks that the data folder and the database stay in step, and that the database file is private
 * to its user. Uploads go through the real routes, then the tests compare what lies on disk with
 * what the rows should name: after an insert made to fail, and after a second server starts on the
 * folder of a first one. That second server is built only once the first has closed, and it reuses
 * the same database path and data folder.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { buildServer } from '../src/app';
import { PHOTO_PATHS } from '../src/routes/photos';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, TODAY, TODAY_ISO, type TestServer } from './helpers';
import { jpeg, png, upload } from './multipart';

const ID = MOVING_DAY_ORDERS.orvaSpare;

/**
 * A folder that was never created counts as empty, so the checks hold whether or not an upload got
 * as far as making it.
 */
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir) : []);

describe('files of the data folder and their rows', () => {
  let s: TestServer;
  afterEach(() => s.close());

  // The token comes first and the file last: the form reader needs the session when the file
  // begins, and refuses any field that follows it.
  const sendPhoto = (token: string) =>
    upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(ID)],
      ],
      { field: 'file', filename: 'c.jpg', type: 'image/jpeg', data: jpeg() },
    );
  const sendSignature = (token: string) =>
    upload(
      s,
      WAYBILL_PATHS.entreprise[1],
      Object.entries({
        token,
        id_commande: String(ID),
        ville: 'Lyon',
        heure_debut: '',
        heure_fin: '',
        date: `${TODAY_ISO}T08:12:00.000Z`,
        ObservationEntreprise: 'RAS',
        DommageAvantChargement: 'Aucun',
      }),
      { field: 'ionicfile', filename: 'ionicfile', type: 'multipart/form-data', data: png() },
    );

  // The third column is the table whose insert the trigger blocks; the second is the folder that
  // must stay empty.
  it.each([
    ['photo', 'photos', 'photo', sendPhoto],
    ['signature', 'signatures', 'signature_lv', sendSignature],
  ] as const)(
    'keeps no %s file when its row cannot be written',
    async (_kind, folder, table, send) => {
      s = await startServer();
      const token = await s.login(DEMO_ACCOUNTS.admin);
      // The write of the row fails as a crash after the file was moved would leave it.
      s.db.sql.exec(
        `CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      expect((await send(token)).status).toBe(500);
      // `keep` takes a moved file off the list that `release` deletes, so cleaning up after a
      // failed insert needs a step of its own, which this checks.
      expect(files(join(s.dir, 'data', folder, String(ID)))).toEqual([]);
      expect(files(join(s.dir, 'data', 'tmp'))).toEqual([]);
      // The same upload passes once the trigger is gone, which shows that the trigger alone caused
      // the 500.
      s.db.sql.exec(`DROP TRIGGER fail_${table}`);
      expect((await send(token)).status).toBe(200);
      expect(files(join(s.dir, 'data', folder, String(ID)))).toHaveLength(1);
    },
  );

  it('removes at start-up the files no row names and the stale temporary parts', async () => {
    s = await startServer();
    const token = await s.login(DEMO_ACCOUNTS.admin);
    expect((await sendPhoto(token)).status).toBe(200);
    expect((await sendSignature(token)).status).toBe(200);
    const data = join(s.dir, 'data');
    // Stored names are not known in advance, so they are read back here to be compared after the
    // restart.
    const [kept] = files(join(data, 'photos', String(ID)));
    const [signed] = files(join(data, 'signatures', String(ID)));
    await s.app.close();

    // One case each: an unnamed file beside a kept one, an order folder without rows, a folder
    // whose name is no number, an unnamed signature and a leftover temporary part.
    const orphans = [
      join('photos', String(ID), `${'a'.repeat(32)}.jpg`),
      join('photos', '424242', `${'b'.repeat(32)}.jpg`),
      join('photos', 'pas-un-numero', 'x.jpg'),
      join('signatures', String(ID), `client-${'c'.repeat(32)}.png`),
      join('tmp', `${'d'.repeat(32)}.part`),
    ];
    for (const o of orphans) {
      mkdirSync(join(data, o, '..'), { recursive: true });
      writeFileSync(join(data, o), 'restes');
    }
    // A file lying directly in `photos`, outside any order folder; the listing of `photos` below
    // shows whether it went.
    writeFileSync(join(data, 'photos', 'fichier-perdu'), 'restes');

    const again = buildServer({
      dbPath: join(s.dir, 'orva.sqlite'),
      dataDir: data,
      now: () => TODAY,
    });
    await again.ready();
    // `afterEach` closes only `s`, so this second server is closed here, even when an expectation
    // below fails.
    onTestFinished(() => again.close());
    for (const o of orphans) expect(existsSync(join(data, o)), o).toBe(false);
    // Only the order's folder remains: the folders emptied of their orphans must go too, not just
    // the files in them.
    expect(files(join(data, 'photos')).sort()).toEqual([String(ID)]);
    expect(files(join(data, 'photos', String(ID)))).toEqual([kept]);
    expect(files(join(data, 'signatures', String(ID)))).toEqual([signed]);
    expect(files(join(data, 'tmp'))).toEqual([]);
    // The surviving photo is still served by its name, so its row and its file both outlived the
    // clean-up.
    const shown = await again.inject({
      method: 'GET',
      url: `/api/${PHOTO_PATHS.files}${ID}/${kept}`,
    });
    expect(shown.statusCode).toBe(200);
  });
});

describe('the database file', () => {
  let s: TestServer;
  afterEach(() => s.close());

  /** The permission bits of the database and of the companions SQLite keeps beside it. */
  const modes = (dbPath: string) =>
    ['', '-wal', '-shm'].map((end) => [end, statSync(dbPath + end).mode & 0o777]);
  // The mask in `modes` keeps the permission bits alone: a regular file's 0o100600 gives 0o600. A
  // missing companion makes `statSync` throw, so the comparison also requires all three files to
  // exist.
  const PRIVATE = [
    ['', 0o600],
    ['-wal', 0o600],
    ['-shm', 0o600],
  ];

  it('is made readable by this server’s user only, with its companions', async () => {
    s = await startServer({ seed: 'none' });
    expect((await s.post('commun/app-version.php', {})).status).toBe(200);
    expect(modes(join(s.dir, 'orva.sqlite'))).toEqual(PRIVATE);
  });

  it('is narrowed to this server’s user when an earlier start left it open to all', async () => {
    s = await startServer();
    await s.app.close();
    const dbPath = join(s.dir, 'orva.sqlite');
    // Opens the file to reading by everyone while no server holds it, so the next start has
    // something to narrow.
    chmodSync(dbPath, 0o644);
    const again = buildServer({ dbPath, dataDir: join(s.dir, 'data'), now: () => TODAY });
    await again.ready();
    onTestFinished(() => again.close());
    // Signing in to a seeded account shows that the reopened database is still usable, before its
    // modes are compared.
    const signIn = await again.inject({
      method: 'POST',
      url: '/api/commun/login/index2.php',
      headers: { host: 'localhost:8100' },
      payload: {
        credentials: { username: DEMO_ACCOUNTS.admin, password: DEMO_PASSWORD },
        app_version: '5.0.0',
      },
    });
    expect(signIn.json().success).toBe(true);
    expect(modes(dbPath)).toEqual(PRIVATE);
  });
});
