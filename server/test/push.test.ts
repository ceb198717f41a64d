/*
 * Registers devices for push messages under three accounts and reads the stored rows from the
 * database, then checks on its own the function that extracts a device identifier. Each role has
 * its own path, and the session token decides which partner owns the device. The server and its
 * rows are shared by the registration tests, so the exact lists expected early on hold only in
 * this sequence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceIdOf, PUSH_PATHS } from '../src/routes/push';
import { DEMO_ACCOUNTS } from '../src/seed';
import { startServer, type TestServer } from './helpers';

describe('push device registration', () => {
  let s: TestServer;
  // Filled in by beforeAll. The test tables are built earlier, so they name an account and look
  // its token up when the test runs.
  const tokens: Record<'admin' | 'equipier' | 'interne', string> = {
    admin: '',
    equipier: '',
    interne: '',
  };
  beforeAll(async () => {
    s = await startServer();
    for (const a of ['admin', 'equipier', 'interne'] as const)
      tokens[a] = await s.login(DEMO_ACCOUNTS[a]);
  });
  afterAll(() => s.close());

  const partnerId = (email: string) => s.db.accounts.partnerByEmail(email)!.id;
  const register = (path: string, token: string, getIds: unknown, app_version: unknown = '5.0.0') =>
    s.post(path, { token, getIds, app_version });

  it.each([
    ['admin', 1],
    ['equipier', 2],
    ['interne', 3],
  ] as const)(
    'stores the identifiers and version of %s on the path of role %i',
    async (account, groupe) => {
      const ids = JSON.stringify({ userId: `device-${account}`, pushToken: 'fcm:abc' });
      const res = await register(PUSH_PATHS[groupe], tokens[account], ids, '5.0.1');
      expect(res.json).toEqual({ success: true });
      // An exact match on the whole list, which holds because this is each account's first
      // registration. The userId becomes the key, and the text received is kept unchanged beside
      // it.
      expect(s.db.devices.pushDevices(partnerId(DEMO_ACCOUNTS[account]))).toEqual([
        {
          cle: `device-${account}`,
          identifiant: `device-${account}`,
          get_ids: ids,
          app_version: '5.0.1',
        },
      ]);
    },
  );

  it('updates a device that registers again and adds a new one', async () => {
    const admin = partnerId(DEMO_ACCOUNTS.admin);
    await register(
      PUSH_PATHS[1],
      tokens.admin,
      JSON.stringify({ userId: 'device-admin' }),
      '5.0.2',
    );
    // This one sends a bare JSON string instead of an object. The earlier call reuses the key
    // device-admin from the first test, so its version moves from 5.0.1 to 5.0.2 and the list ends
    // with two rows, not three.
    await register(PUSH_PATHS[1], tokens.admin, JSON.stringify('tablette-42'), '5.0.2');
    const devices = s.db.devices.pushDevices(admin);
    expect(devices.map((d) => [d.cle, d.app_version])).toEqual([
      ['device-admin', '5.0.2'],
      ['tablette-42', '5.0.2'],
    ]);
  });

  it('keeps identifiers that are not JSON, without failing', async () => {
    const res = await register(PUSH_PATHS[2], tokens.equipier, '{pas du json');
    expect(res.json).toEqual({ success: true });
    // Searches by the raw text, because this account already has a device and unreadable
    // identifiers give no known value to look for.
    const stored = s.db.devices
      .pushDevices(partnerId(DEMO_ACCOUNTS.equipier))
      .find((d) => d.get_ids === '{pas du json');
    expect(stored).toMatchObject({ identifiant: null });
  });

  it('files the device under the partner of the token, whatever the body says', async () => {
    // Posts directly because register sends only three fields. The extra partner id and the
    // admin's e-mail must not move the device away from the token's owner.
    await s.post(PUSH_PATHS[3], {
      token: tokens.interne,
      getIds: '"device-x"',
      app_version: '5',
      partenaire_id: 1,
      email: DEMO_ACCOUNTS.admin,
    });
    expect(s.db.devices.pushDevices(partnerId(DEMO_ACCOUNTS.interne)).map((d) => d.cle)).toContain(
      'device-x',
    );
    expect(
      s.db.devices.pushDevices(partnerId(DEMO_ACCOUNTS.admin)).map((d) => d.cle),
    ).not.toContain('device-x');
  });

  // The long case makes a text of 9013 characters, 9000 of them in the userId. In the last case
  // the identifiers are valid, and the refusal comes from using an equipier token on the path of
  // role 1.
  it.each([
    ['no identifiers', PUSH_PATHS[1], 'admin', undefined],
    ['an empty text', PUSH_PATHS[1], 'admin', '  '],
    ['identifiers over 8 kB', PUSH_PATHS[1], 'admin', JSON.stringify({ userId: 'x'.repeat(9000) })],
    ["another role's path", PUSH_PATHS[1], 'equipier', '"device"'],
  ] as const)('refuses %s', async (_case, path, account, getIds) => {
    const res = await register(path, tokens[account], getIds);
    expect(res.json.success).toBe(false);
  });

  it('refuses a missing session', async () => {
    expect((await register(PUSH_PATHS[2], null as unknown as string, '"x"')).json.success).toBe(
      false,
    );
  });
});

describe('device identifier', () => {
  // A bare string, a userId or a subscriptionId gives the identifier. A number, an array or a
  // string with angle brackets gives null, and text that is not JSON gives null too instead of
  // throwing, which lets registration keep such text.
  it.each([
    ['"abc-123"', 'abc-123'],
    ['{"userId":"u1","pushToken":"t"}', 'u1'],
    ['{"subscriptionId":"s1"}', 's1'],
    ['{"userId":42}', null],
    ['["a"]', null],
    ['"<script>"', null],
    ['not json', null],
  ])('of %s is %j', (text, expected) => {
    expect(deviceIdOf(text)).toBe(expected);
  });
});
