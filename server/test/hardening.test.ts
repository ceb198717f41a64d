/*
 * Drives whole servers through injected requests to check how refusals are worded and how sessions
 * expire. The first suite shares one seeded server and one admin token. The session suite starts
 * its own, because it needs a clock it can move and a lower session limit. Both look into the
 * database as well as at the answers, since an answer alone does not prove what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BID_PATH, ORDER_PATHS } from '../src/routes/orders';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startServer, TODAY, type TestServer } from './helpers';

describe('honest refusals', () => {
  let s: TestServer;
  let admin: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
  });
  afterAll(() => s.close());

  it('refuses a bid that rounds to 0 €', async () => {
    const open = await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 0, token: admin });
    const id = open.json[0].id as string;
    // 0.001 is above zero as sent and becomes 0 only by rounding, so a check on the raw number
    // alone would let it through.
    const res = await s.post(BID_PATH, { token: admin, id_commande: id, proposition_Ht: 0.001 });
    expect(res.json).toMatchObject({ success: false, validationAuto: false });
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM enchere WHERE prix_ht = 0').get()).toEqual({
      n: 0,
    });
  });

  it.each([
    ['a malformed address', 'GET', '/api/%zz', undefined, 400, 'Adresse invalide.'],
    ['an unknown media type', 'POST', '/api/commun/app-version.php', 'text/xml', 415, undefined],
  ])('answers %s in its own words', async (_n, method, url, type, status, message) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: type ? { 'content-type': type } : {},
      payload: type ? '<x/>' : undefined,
    });
    expect(res.statusCode).toBe(status);
    // FST_ starts the framework's own error codes, so a match would mean that its default message
    // reached the client.
    expect(res.body).not.toMatch(/FST_|objet JSON/);
    expect(res.json().success).toBe(false);
    if (message) expect(res.json().message).toBe(message);
  });

  it('answers no Host of another site, so absolute addresses never carry one', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 2, token: admin });
    // The host given here replaces the default one, because post spreads the caller's headers
    // last.
    const detail = await s.post(
      ORDER_PATHS.commande[1][1],
      { token: admin, id_commande: list.json[0].id, tenderId: null },
      { host: 'piege.example' },
    );
    expect(detail.status).toBe(421);
    expect(detail.text).not.toContain('piege.example');
    expect(detail.text).not.toContain('url_lv');
  });
});

describe('sessions', () => {
  it('keeps so many per partner, dropping the least recently used, and prunes expired ones', async () => {
    // The server reads this variable through the closure at each call of now, so adding to it
    // moves the server's time.
    let now = TODAY.getTime();
    const s = await startServer({
      now: () => new Date(now),
      settings: { limits: { sessionsPerPartner: 3 }, sessionDays: 1 },
    });
    try {
      const count = () =>
        (s.db.sql.prepare('SELECT COUNT(*) AS n FROM session').get() as { n: number }).n;
      // Asking counts as a use of the session, so calling this also changes which one is dropped
      // next.
      const alive = async (token: string) =>
        (await s.post(ORDER_PATHS.categorie[1][1], { token })).json[0]?.libelle !== undefined;
      const first = await s.login(DEMO_ACCOUNTS.admin);
      now += 120_000;
      const second = await s.login(DEMO_ACCOUNTS.admin);
      now += 120_000;
      const third = await s.login(DEMO_ACCOUNTS.admin);
      now += 120_000;
      expect(await alive(first)).toBe(true); // the first is now the most recently used
      now += 120_000;
      const fourth = await s.login(DEMO_ACCOUNTS.admin);
      expect(count()).toBe(3);
      // Last uses in minutes are 6 for the first, 2 for the second and 4 for the third, so the
      // fourth sign-in at minute 8 pushes out the second.
      expect(await alive(second)).toBe(false);
      for (const t of [first, third, fourth]) expect(await alive(t)).toBe(true);
      // Two days exceed the one-day lifetime. The count covers all partners, so 1 means the
      // admin's three rows went when another account signed in.
      now += 2 * 86_400_000;
      await s.login(DEMO_ACCOUNTS.gerant);
      expect(count()).toBe(1);
    } finally {
      await s.close();
    }
  });
});
