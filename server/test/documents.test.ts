/*
 * Checks the PDF links found in an order's details: who may open them, until when, and with which
 * secret they are signed. Most tests ask for an order with `detail`, take its links, then fetch
 * them with `open` after changing the clock, the order's company or the link itself. They share
 * one server, a movable `clock` and one `held` order, which `beforeEach` puts back in place. A
 * last block restarts the server on the same data folder to see which links survive a change of
 * secret.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { SECRET_FILE } from '../src/document-links';
import { ORDER_PATHS } from '../src/routes/orders';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startServer, TODAY, type TestServer } from './helpers';

const SECRET = 's'.repeat(40);

describe('documents', () => {
  let s: TestServer;
  // The server reads this through `now`, so a test travels in time by assigning it.
  let clock = new Date(TODAY);
  let admin: string;
  let gerant: string;
  let martin: number;
  let lefevre: number;
  /** A validated ORVA order of Déménagements Martin with a parking permit. */
  let held: { id: number; date_dem: string };
  /** An open ORVA order offered to Déménagements Martin and Transports Lefèvre. */
  let offered: number;

  beforeAll(async () => {
    s = await startServer({ now: () => clock, settings: { documentSecret: SECRET } });
    admin = await s.login(DEMO_ACCOUNTS.admin);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
    const firm = (nom: string) =>
      (s.db.sql.prepare('SELECT id FROM entreprise WHERE nom = ?').get(nom) as { id: number }).id;
    martin = firm('Déménagements Martin');
    lefevre = firm('Transports Lefèvre');
    // Picks the earliest moving day after the given date, to have a future order whose links
    // expire by its moving day. Dates are ISO text, so comparing them as strings gives calendar
    // order.
    held = s.db.sql
      .prepare(
        `SELECT c.id, c.date_dem FROM commande c WHERE c.flux = 1 AND c.statut = 'validee'
           AND c.entreprise_id = ? AND c.date_dem > ?
           AND EXISTS (SELECT 1 FROM autorisation_stationnement a WHERE a.commande_id = c.id)
         ORDER BY c.date_dem LIMIT 1`,
      )
      .get(martin, '2026-06-15') as { id: number; date_dem: string };
    // The join finds an offer to one company and the EXISTS an offer to the other on the same
    // order, so both partners can ask for its details.
    offered = (
      s.db.sql
        .prepare(
          `SELECT c.id FROM commande c JOIN commande_offre o ON o.commande_id = c.id
           WHERE c.flux = 1 AND c.statut = 'ouverte' AND o.entreprise_id = ? AND EXISTS (
             SELECT 1 FROM commande_offre l WHERE l.commande_id = c.id AND l.entreprise_id = ?)
           LIMIT 1`,
        )
        .get(martin, lefevre) as { id: number }
    ).id;
  });
  afterAll(() => s.close());
  // Undoes what tests change on the shared server: the time and the company of `held`. The offered
  // order is not reset, so only one test may rely on it being open.
  beforeEach(() => {
    clock = new Date(TODAY);
    s.db.sql.prepare('UPDATE commande SET entreprise_id = ? WHERE id = ?').run(martin, held.id);
  });

  const detail = async (token: string, id: number) =>
    (await s.post(ORDER_PATHS.commande[1][1], { token, id_commande: String(id), tenderId: null }))
      .json[0];
  // Keeps just the path, because `inject` calls the app without a network. Whatever a link needs
  // must therefore be in its path; a query string would be lost here.
  const open = (url: string) => s.app.inject({ method: 'GET', url: new URL(url).pathname });
  // Default values are evaluated at each call, so a session renewed in `admin` by one test is used
  // by the following ones.
  const links = async (token = admin, id = held.id) => {
    const o = await detail(token, id);
    return {
      lv: o.url_lv as string,
      permits: (o.autorisation_stationnement as { url_autorisation_stationnement: string }[]).map(
        (p) => p.url_autorisation_stationnement,
      ),
    };
  };

  // A well-formed name that matches nothing, two attempts to climb out of the folder, one of them
  // with encoded slashes, and an unknown kind of document.
  it.each([
    '/api/commun/documents/lv-00000000000000000000000000000000.pdf',
    '/api/commun/documents/..%2F..%2Forva.sqlite',
    '/api/commun/documents/lv-../../orva.sqlite',
    '/api/commun/documents/autre-0123.pdf',
  ])('answers 404 to %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // An SQLite database file begins with the text 'SQLite', so its absence shows the database was
    // not served.
    expect(res.body).not.toContain('SQLite');
  });

  it('serves the waybill and each parking permit of an order to the partner it is for', async () => {
    const { lv, permits } = await links();
    // Without a permit the loop would check the waybill alone and still pass.
    expect(permits.length).toBeGreaterThan(0);
    for (const [url, title] of [
      [lv, 'Lettre de voiture'],
      ...permits.map((p) => [p, 'Autorisation de stationnement']),
    ]) {
      expect(url).toMatch(/^http:\/\/localhost:8100\/api\/commun\/documents\/[a-z]+-[^/]+\.pdf$/);
      const res = await open(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      // Latin-1 maps each byte to one character, so the title can be searched for in the binary
      // content without decoding errors.
      expect(res.rawPayload.toString('latin1')).toContain(title);
    }
  });

  it('opens the documents of an offered order only once it is validated for the franchise', async () => {
    const o = await detail(admin, offered);
    expect(o.validecommande).toBe(false);
    expect((await open(o.url_lv)).statusCode).toBe(404);
    // Taken before the order changes hands. After the update the first company's old link opens
    // while this one stays shut: access is decided when the link is opened, not when it is issued.
    const theirs = await detail(gerant, offered);
    s.db.sql
      .prepare("UPDATE commande SET statut = 'validee', entreprise_id = ? WHERE id = ?")
      .run(martin, offered);
    expect((await open(o.url_lv)).statusCode).toBe(200);
    expect(theirs.validecommande).toBe(false);
    expect((await open(theirs.url_lv)).statusCode).toBe(404);
  });

  it('answers the same 404 to a link altered in any of its parts', async () => {
    const { lv, permits } = await links();
    // Splits a link into kind, document key, partner number, expiry and signature, so that each
    // can be altered separately while the rest stays genuine.
    const m = /^(.*\/)(lv|stationnement)-([0-9a-f]{32})-(\d+)-(\d+)-([0-9a-f]{64})\.pdf$/.exec(lv)!;
    const [, base, kind, key, partner, expires, mac] = m;
    const gerantId = s.db.accounts.partnerByEmail(DEMO_ACCOUNTS.gerant)!.id;
    const permitKey = /stationnement-([0-9a-f]{32})-/.exec(permits[0])![1];
    // Changes the first hex digit only, so 'a3…' becomes '03…' and '03…' becomes '13…'. The result
    // is still valid hex of the same length and gets as far as the signature check.
    const flip = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
    // The first three variants keep the original signature with one altered field, so they pass
    // only if that field is not covered by it. The third uses the key of a real permit, so the
    // document exists and its absence cannot explain the 404.
    const variants = {
      "another partner's number": `${kind}-${key}-${gerantId}-${expires}-${mac}`,
      'a later expiry': `${kind}-${key}-${partner}-${Number(expires) + 86_400}-${mac}`,
      'another document': `stationnement-${permitKey}-${partner}-${expires}-${mac}`,
      'an altered signature': `${kind}-${key}-${partner}-${expires}-${flip(mac)}`,
      'no signature': `${kind}-${key}`,
    };
    const answers = new Set<string>();
    for (const [what, name] of Object.entries(variants)) {
      const res = await open(`${base}${name}.pdf`);
      expect(res.statusCode, what).toBe(404);
      answers.add(res.body);
    }
    // A set keeps distinct bodies, so a size of 1 means all the variants got the same answer and
    // none tells which part was wrong.
    expect(answers.size).toBe(1);
    // The untouched link still opens, so the refusals above come from the alterations.
    expect((await open(lv)).statusCode).toBe(200);
  });

  it('opens a parking permit until the end of the day after the moving day, a waybill 30 days after it', async () => {
    const { lv, permits } = await links();
    const [y, m, d] = held.date_dem.split('-').map(Number);
    // One millisecond before midnight, by local time. For a moving day on the 20th, `d + 2` is the
    // 22nd at 00:00 and the -1 gives the 21st at 23:59:59.999, the last moment the permit opens.
    clock = new Date(y, m - 1, d + 2, 0, 0, 0, -1);
    expect((await open(lv)).statusCode).toBe(200);
    expect((await open(permits[0])).statusCode).toBe(200);
    clock = new Date(y, m - 1, d + 2);
    expect((await open(lv)).statusCode).toBe(200);
    expect((await open(permits[0])).statusCode).toBe(404);
    // `Date` carries days past the end of the month: for 20 June, day 51 is 21 July at 00:00, and
    // one millisecond earlier is still 20 July, the thirtieth day after the move.
    clock = new Date(y, m - 1, d + 31, 0, 0, 0, -1);
    expect((await open(lv)).statusCode).toBe(200);
    clock = new Date(y, m - 1, d + 31);
    expect((await open(lv)).statusCode).toBe(404);
  });

  it('gives a past order a link good for a day from when it is asked for', async () => {
    const [y, m, d] = held.date_dem.split('-').map(Number);
    // Ten days after the move the permit's usual expiry is long past, so the link's life must
    // count from the request: open at 9:30 the next day, shut by 11:00.
    clock = new Date(y, m - 1, d + 10, 9, 30);
    const { permits } = await links();
    clock = new Date(y, m - 1, d + 11, 9, 30);
    expect((await open(permits[0])).statusCode).toBe(200);
    clock = new Date(y, m - 1, d + 11, 11, 0);
    expect((await open(permits[0])).statusCode).toBe(404);
    // Day 40 lies beyond the waybill's own limit of 30 days, so the same one-day rule can be seen
    // on it.
    clock = new Date(y, m - 1, d + 40, 9, 30);
    // The morning's session: a month has gone by.
    const { lv } = await links(await s.login(DEMO_ACCOUNTS.admin));
    clock = new Date(y, m - 1, d + 41, 9, 30);
    expect((await open(lv)).statusCode).toBe(200);
    clock = new Date(y, m - 1, d + 41, 11, 0);
    expect((await open(lv)).statusCode).toBe(404);
    // That sign-in pruned the sessions of a month ago: the next tests get fresh ones.
    clock = new Date(TODAY);
    admin = await s.login(DEMO_ACCOUNTS.admin);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
  });

  it('stops opening a link once the order is no longer the partner’s', async () => {
    const { lv } = await links();
    expect((await open(lv)).statusCode).toBe(200);
    // Moves the order to the other company without touching the link. Its signature and expiry are
    // still good, so only a check of the current company can refuse it; the new company's link
    // must work at once.
    s.db.sql.prepare('UPDATE commande SET entreprise_id = ? WHERE id = ?').run(lefevre, held.id);
    expect((await open(lv)).statusCode).toBe(404);
    const theirs = await links(gerant);
    expect((await open(theirs.lv)).statusCode).toBe(200);
  });
});

describe('the secret document links are signed with', () => {
  it('is made on the first start, kept in the data folder, never logged, and outlives a restart', async () => {
    let logged = '';
    const logs = new Writable({
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    const s = await startServer({ logger: { level: 'trace', stream: logs } });
    try {
      const admin = await s.login(DEMO_ACCOUNTS.admin);
      const list = await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 1, token: admin });
      const o = (
        await s.post(ORDER_PATHS.commande[1][1], {
          token: admin,
          id_commande: list.json[0].id,
          tenderId: null,
        })
      ).json[0];
      const path = new URL(o.url_lv).pathname;
      const file = join(s.dir, 'data', SECRET_FILE);
      const secret = readFileSync(file, 'utf8').trim();
      expect(secret).toMatch(/^[0-9a-f]{64}$/);
      // The mask keeps the permission bits of group and others; zero means only the owner can read
      // the file.
      expect(statSync(file).mode & 0o077).toBe(0);
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      // Closes the app but keeps its folder, where the restarts below must find the database and
      // the secret file.
      await s.app.close();

      // Both restarts write to the same log stream, so the checks at the end cover their output
      // too.
      const build = (documentSecret?: string) =>
        buildServer({
          dbPath: join(s.dir, 'orva.sqlite'),
          dataDir: join(s.dir, 'data'),
          now: () => new Date(TODAY),
          settings: { documentSecret },
          logger: { level: 'trace', stream: logs },
        });
      // Without a setting the server takes the secret back from the file and the old link opens.
      // With another secret configured the same link no longer verifies, though nothing else has
      // changed.
      for (const [documentSecret, status] of [
        [undefined, 200],
        [SECRET, 404],
      ] as const) {
        const again = build(documentSecret);
        await again.ready();
        expect((await again.inject({ method: 'GET', url: path })).statusCode).toBe(status);
        await again.close();
      }
      // The start with a configured secret must not have overwritten the file, or links signed
      // earlier would be lost when the setting is removed.
      expect(readFileSync(file, 'utf8').trim()).toBe(secret);
      expect(logged).not.toBe('');
      expect(logged).not.toContain(secret);
      expect(logged).not.toContain(SECRET);
    } finally {
      // The app was already closed above, so a failure to close it again is ignored and cannot
      // hide the result of the test.
      await s.close().catch(() => undefined);
    }
  });

  it('refuses to start with a short secret', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orva-secret-'));
    try {
      // `buildServer` throws on the call itself, before `ready`, so no `await` is needed. The
      // message must mention 32, and 'court' has only 5 characters.
      expect(() =>
        buildServer({ dbPath: ':memory:', dataDir: dir, settings: { documentSecret: 'court' } }),
      ).toThrow(/32/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
