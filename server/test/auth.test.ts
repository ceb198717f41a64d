/*
 * Exercises the account side of the server: signing in, logging out, asking for a forgotten
 * password and reading the published app versions. Requests go through the test server's `post`;
 * stored rows, hashing and version comparison are checked directly. A business refusal comes back
 * as HTTP 200 with `success: false`, while an unusable sign-in body gets 400. The sign-in and
 * forgotten-password blocks each share one server, the session tests get a fresh one each, and
 * tests needing their own settings start and close theirs.
 */
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, hashToken, verifyPassword } from '../src/security';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed';
import { compareVersions } from '../src/settings';
import { startServer, type TestServer } from './helpers';

const LOGIN = 'commun/login/index2.php';

/**
 * Builds the body the sign-in route expects. `more` is spread last, so a test can replace
 * `app_version` or `device` as well as add fields.
 */
function signIn(username: string, password = DEMO_PASSWORD, more: Record<string, unknown> = {}) {
  return { credentials: { username, password }, app_version: '5.0.0', device: null, ...more };
}

describe('sign-in', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer()));
  afterAll(() => s.close());

  // The first two accounts share role 1 but differ in company and `piver`, and the first and third
  // share a company but differ in role, so no value can be derived from another by accident.
  it.each([
    [DEMO_ACCOUNTS.admin, 1, 'Déménagements Martin', 1],
    [DEMO_ACCOUNTS.gerant, 1, 'Transports Lefèvre', 0],
    [DEMO_ACCOUNTS.equipier, 2, 'Déménagements Martin', 1],
    [DEMO_ACCOUNTS.interne, 3, 'Orvalis', 1],
  ])('signs %s in with role %i, company %s and piver %i', async (email, groupe, name, piver) => {
    const res = await s.post(LOGIN, signIn(email));
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ success: true, groupe, name, piver });
    expect(res.json.token).toMatch(/^[0-9a-f]{64}$/);
    expect(typeof res.json.name_competence).toBe('string');
    expect(typeof res.json.id_competence).toBe('number');
  });

  it('takes the address whatever its case and surrounding spaces', async () => {
    // Both the capitals and the padding must be normalised before the account lookup. Passwords
    // get no such leniency: the hash test below refuses one with a trailing space.
    const res = await s.post(LOGIN, signIn('  Admin@ORVA-demo.fr '));
    expect(res.json.success).toBe(true);
  });

  // The last two cases send a body whose shape is wrong although it is valid JSON. They must end
  // in the ordinary refusal and not in a server error.
  it.each([
    ['a wrong password', signIn(DEMO_ACCOUNTS.admin, 'orva-demo!')],
    ['an unknown address', signIn('personne@orva-demo.fr')],
    ['an empty form', signIn('', '')],
    [
      'credentials of the wrong type',
      { credentials: { username: 42, password: ['x'] }, app_version: '5.0.0' },
    ],
    ['no credentials at all', { app_version: '5.0.0' }],
  ])('refuses %s without an error code', async (_case, body) => {
    const res = await s.post(LOGIN, body);
    expect(res.status).toBe(200);
    expect(res.json.success).toBe(false);
    // Leaving out `error` and `file_expired` matters because those fields announce the special
    // refusals tested next; a plain failure must not look like one of them.
    expect(res.json.error).toBeUndefined();
    expect(res.json.file_expired).toBeUndefined();
    expect(res.json.token).toBeUndefined();
  });

  // These accounts are refused although the password is right. The body from `signIn` has `device:
  // null`, and in that case the outdated-version answer points to the Google Play address.
  it.each([
    [DEMO_ACCOUNTS.maintenance, { error: 'maintenance_app' }],
    [
      DEMO_ACCOUNTS.ancienneVersion,
      {
        error: 'old_version_app',
        url_store: expect.stringMatching(/^https:\/\/play\.google\.com\//),
      },
    ],
    [DEMO_ACCOUNTS.documentsPerimes, { file_expired: true }],
  ])('answers the refusal of %s', async (email, expected) => {
    const res = await s.post(LOGIN, signIn(email));
    expect(res.json).toMatchObject({ success: false, ...expected });
    expect(res.json.token).toBeUndefined();
  });

  // Same account as the outdated-version case above; only `device` changes, and the store address
  // changes with it.
  it('gives the store address of the device that signs in', async () => {
    const res = await s.post(
      LOGIN,
      signIn(DEMO_ACCOUNTS.ancienneVersion, DEMO_PASSWORD, { device: 'ios' }),
    );
    expect(res.json.url_store).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  it('does not answer a refusal code to someone who does not know the password', async () => {
    const res = await s.post(LOGIN, signIn(DEMO_ACCOUNTS.maintenance, 'devine'));
    // `toEqual` fails on any extra defined key, so a leaked `error: 'maintenance_app'` would be
    // caught here, which `toMatchObject` would let through.
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
  });

  // The first body is cut short and does not parse. The other two are valid JSON but not objects,
  // so parsing alone is not enough to accept a body.
  it.each([
    ['not JSON', '{"credentials":'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"bonjour"'],
  ])('answers 400 to a body that is %s', async (_case, raw) => {
    const res = await s.post(LOGIN, raw);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    // An error answer must not show the caller a stack trace or the path of a TypeScript source
    // file.
    expect(res.text).not.toMatch(/at .*\.ts|stack/i);
  });
});

describe('sign-in refusals set by the server settings', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    // `s` stays undefined if the server failed to start, hence the optional call. Clearing it
    // afterwards keeps a later hook from closing the same server twice.
    await s?.close();
    s = undefined;
  });

  it('answers maintenance to every account, even with the right password', async () => {
    s = await startServer({ settings: { maintenance: true } });
    const res = await s.post(LOGIN, signIn(DEMO_ACCOUNTS.admin));
    expect(res.json).toMatchObject({ success: false, error: 'maintenance_app' });
  });

  // The minimum is inclusive, so '50' passes. '5.0.0' is refused because its first part, 5, is
  // below 50; dropping the dots and comparing 500 would wrongly accept it. An empty version cannot
  // be compared and counts as too old.
  it.each([
    ['49', false],
    ['50', true],
    ['51', true],
    ['5.0.0', false],
    ['', false],
  ])('with a minimum of 50, app_version %j signs in: %s', async (appVersion, accepted) => {
    s = await startServer({ settings: { minAppVersion: '50' } });
    const res = await s.post(
      LOGIN,
      signIn(DEMO_ACCOUNTS.admin, DEMO_PASSWORD, { app_version: appVersion }),
    );
    if (accepted) expect(res.json.success).toBe(true);
    else
      expect(res.json).toMatchObject({
        success: false,
        error: 'old_version_app',
        url_store: expect.any(String),
      });
  });
});

describe('sessions', () => {
  let s: TestServer;
  // A new server for each test, because one of them closes it and starts another with its own
  // clock.
  beforeEach(async () => (s = await startServer()));
  afterEach(() => s.close());

  // Sends the token in the body and, by default, in the `x-auth-token` header too. A token that is
  // not a string gives an empty default, and an empty header value means the header is not sent at
  // all.
  const logout = (token: unknown, header = typeof token === 'string' ? token : '') =>
    s.post('commun/logout/', { token }, header ? { 'x-auth-token': header } : {});

  it('issues a new token at every sign-in, each valid until it is revoked', async () => {
    const first = await s.login(DEMO_ACCOUNTS.admin);
    const second = await s.login(DEMO_ACCOUNTS.admin);
    expect(second).not.toBe(first);
    expect((await logout(first)).json.success).toBe(true);
    // Logging out twice with the same token shows the first call revoked it. The second token must
    // survive, so revocation concerns one session and not the whole account.
    expect((await logout(first)).json).toMatchObject({
      success: false,
      message: expect.stringMatching(/Session expirée/),
    });
    expect((await logout(second)).json.success).toBe(true);
  });

  it('stores only the digest of a token', async () => {
    const token = await s.login(DEMO_ACCOUNTS.equipier);
    const rows = s.db.sql.prepare('SELECT token_hash FROM session').all() as {
      token_hash: string;
    }[];
    // Finding the digest first proves the row of this sign-in was read; without that, the check
    // that the raw token is missing would pass on an empty table.
    expect(rows.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Every case gets the same status and message, so the answer does not reveal whether a token was
  // missing, malformed or simply unknown.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['unknown', 'f'.repeat(64)],
    ['malformed', "' OR 1=1 --"],
    ['a number', 12345],
  ])('refuses a %s token with HTTP 200 and success false', async (_case, token) => {
    const res = await s.post('commun/logout/', token === undefined ? {} : { token });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({
      success: false,
      message: 'Session expirée, veuillez vous reconnecter.',
    });
  });

  it('does not take the header alone as a session', async () => {
    const token = await s.login(DEMO_ACCOUNTS.admin);
    const res = await s.post('commun/logout/', { token: null }, { 'x-auth-token': token });
    expect(res.json.success).toBe(false);
    // The same token then logs out normally. This shows the refusal came from the null in the
    // body, and that the refused call did not revoke the session.
    expect((await logout(token)).json.success).toBe(true);
  });

  it('refuses a session once it has expired', async () => {
    // Closes the server from `beforeEach` before `s` is replaced, since `afterEach` only closes
    // the one `s` holds at the end.
    await s.close();
    let clock = new Date(2026, 5, 15, 10, 0);
    // `now` reads the variable at each call, so assigning `clock` later moves the server's time
    // without a restart.
    s = await startServer({ now: () => clock, settings: { sessionDays: 1 } });
    const token = await s.login(DEMO_ACCOUNTS.admin);
    // Sign-in was on 15 June at 10:00 (months count from 0, so 5 is June). With one session day,
    // 16 June at 10:01 is one minute past the limit.
    clock = new Date(2026, 5, 16, 10, 1);
    expect((await logout(token)).json.success).toBe(false);
  });
});

describe('passwords', () => {
  it('are salted scrypt hashes, compared against the stored hash', async () => {
    const a = await hashPassword('orva-demo');
    const b = await hashPassword('orva-demo');
    // The stored string carries its own scrypt parameters, followed by two hex fields of 16 and 32
    // bytes, so a hash can be checked without outside settings.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Equal passwords must give different strings because of the salt, so stored hashes cannot be
    // compared with each other to find accounts sharing a password.
    expect(a).not.toBe(b);
    expect(await verifyPassword('orva-demo', a)).toBe(true);
    expect(await verifyPassword('orva-demo ', a)).toBe(false);
    // A malformed or null stored value must resolve to false. If it rejected instead, `await`
    // would throw and this test would fail.
    expect(await verifyPassword('orva-demo', 'scrypt$garbage')).toBe(false);
    expect(await verifyPassword('orva-demo', null)).toBe(false);
  });

  it('are never stored in the clear', async () => {
    const s = await startServer();
    try {
      const rows = s.db.sql.prepare('SELECT mot_de_passe FROM partenaire').all() as {
        mot_de_passe: string;
      }[];
      // Keeps the loop below from passing without having checked anything, should the seed create
      // no accounts.
      expect(rows.length).toBeGreaterThanOrEqual(7);
      for (const r of rows) expect(r.mot_de_passe).not.toContain(DEMO_PASSWORD);
    } finally {
      await s.close();
    }
  });
});

describe('forgotten password', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer()));
  afterAll(() => s.close());

  it('records the request of a known address and leaves the password as it was', async () => {
    const res = await s.post('commun/password/', { email: DEMO_ACCOUNTS.equipier });
    expect(res.json.success).toBe(true);
    const id = s.db.accounts.partnerByEmail(DEMO_ACCOUNTS.equipier)!.id;
    // The exact count of 1 holds as long as no other test in this block asks for this account,
    // since they share one server.
    expect(s.db.accounts.passwordRequestCount(id)).toBe(1);
    expect(await s.login(DEMO_ACCOUNTS.equipier)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The object case checks that a value of the wrong type is refused like an unknown address, not
  // passed on to the lookup.
  it.each([['inconnu@orva-demo.fr'], [''], [null], [{ $ne: '' }]])(
    'refuses the address %j',
    async (email) => {
      const res = await s.post('commun/password/', { email });
      expect(res.status).toBe(200);
      expect(res.json.success).toBe(false);
    },
  );
});

describe('published versions', () => {
  it('answers one entry per platform, numbers for version codes', async () => {
    const s = await startServer({ seed: 'none' });
    try {
      const res = await s.post('commun/app-version.php', { app_version: '5.0.0' });
      for (const platform of ['android', 'ios']) {
        // The defaults without any setting: version 1 as a number, no update in progress and an
        // https address.
        expect(res.json[platform]).toEqual({
          mise_a_jour_en_cours: 0,
          version: 1,
          url: expect.stringMatching(/^https:\/\//),
        });
      }
    } finally {
      await s.close();
    }
  });

  it('follows the settings, platform by platform', async () => {
    // Each platform is merged with its defaults on its own. Android gets its version given as the
    // string '57' and must answer the number 57; iOS sets only `url` and must keep version 1 and
    // the 0 flag.
    const s = await startServer({
      seed: 'none',
      settings: {
        publishedVersions: {
          android: { version: '57', mise_a_jour_en_cours: 1 },
          ios: { url: 'https://apps.apple.com/fr/app/x/id1' },
        },
      },
    });
    try {
      const res = await s.post('commun/app-version.php', { app_version: 56 });
      expect(res.json.android).toMatchObject({ version: 57, mise_a_jour_en_cours: 1 });
      expect(res.json.ios).toMatchObject({
        version: 1,
        url: 'https://apps.apple.com/fr/app/x/id1',
        mise_a_jour_en_cours: 0,
      });
    } finally {
      await s.close();
    }
  });
});

describe('version comparison', () => {
  // Parts compare as numbers and a missing part counts as 0, so '5.0' equals '5.0.0'. Text that is
  // not a dotted number gives null, neither older nor newer, and the caller must handle it. `toBe`
  // uses `Object.is`, so a result of -0 would fail where 0 is expected.
  it.each([
    ['5.0.0', '5.0.0', 0],
    ['5.0.0', '5.0.10', -1],
    ['5.1', '5.0.9', 1],
    ['50', '49', 1],
    ['5.0', '5.0.0', 0],
    ['', '1', null],
    ['5.0.0-beta', '5.0.0', null],
  ])('compares %j with %j as %j', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('logs', () => {
  it('never hold a password or a token, even at the most detailed level', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk);
        // The stream waits for this call before passing the next chunk; without it only the first
        // log line would be captured.
        done();
      },
    });
    const s = await startServer({ logger: { level: 'trace', stream } });
    try {
      const token = await s.login(DEMO_ACCOUNTS.admin);
      await s.post(LOGIN, signIn(DEMO_ACCOUNTS.admin, 'mauvais-secret'));
      await s.post('commun/logout/', { token }, { 'x-auth-token': token });
      // Proves that log lines reached `logged`; the negative checks after it would also pass on an
      // empty string.
      expect(logged).toContain('sign-in');
      expect(logged).not.toContain(token);
      expect(logged).not.toContain(DEMO_PASSWORD);
      expect(logged).not.toContain('mauvais-secret');
    } finally {
      await s.close();
    }
  });
});
