/*
 * Fills the server's storage up to its limits and checks both the refusal and what is left on
 * disk. Each test starts a server through `serve` with small limits and a clock it can move,
 * uploads through the real routes, then reads the photo and temporary folders under the server's
 * own directory. A refused file must leave nothing in `data/tmp`, including when its body never
 * finishes arriving. The last test applies the same idea to the push registrations kept in the
 * database.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO_PATHS, PHOTO_TEXTS } from '../src/routes/photos';
import { NOT_FOUND_ORDER } from '../src/moving-day';
import { PUSH_PATHS } from '../src/routes/push';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import type { ServerLimits } from '../src/settings';
import { UPLOAD_TEXTS } from '../src/uploads';
import { startServer, TODAY, type TestServer } from './helpers';
import { formBody, jpeg, png, upload } from './multipart';
import { postPartly } from './raw';

const ORDER = MOVING_DAY_ORDERS.orvaCard;

describe('storage is bounded', () => {
  let s: TestServer | undefined;
  // The server reads this through a closure, so assigning a new date in a test changes the day for
  // a server already running. `afterEach` puts it back for the next test.
  let clock = new Date(TODAY);
  afterEach(async () => {
    await s?.close();
    clock = new Date(TODAY);
  });
  const serve = async (limits: Partial<ServerLimits>) =>
    (s = await startServer({ settings: { limits }, now: () => clock }));

  const photo = (s: TestServer, token: string, bytes: number) =>
    upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(ORDER)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: jpeg(bytes) },
    );
  // `readdirSync` throws when the folder does not exist, so call this only after a photo of the
  // order has been stored.
  const stored = (s: TestServer) => readdirSync(join(s.dir, 'data', 'photos', String(ORDER)));

  it('gives each account a daily photo allowance, which the next day renews', async () => {
    // Two photos of 45,000 bytes make 90,000; a third would reach 135,000 and is refused. The
    // refused one must not be charged, or the 5,000 sent later, which brings the total to 95,000,
    // would not fit.
    const s = await serve({ photoBytesPerAccountPerDay: 100_000 });
    const admin = await s.login(DEMO_ACCOUNTS.admin);
    const equipier = await s.login(DEMO_ACCOUNTS.equipier);
    expect((await photo(s, admin, 45_000)).status).toBe(200);
    expect((await photo(s, admin, 45_000)).status).toBe(200);
    const over = await photo(s, admin, 45_000);
    expect(over.status).toBe(507);
    expect(over.json).toEqual({ success: false, message: PHOTO_TEXTS.dailyAllowance });
    expect(stored(s)).toHaveLength(2);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
    // A small one still fits, and another account has its own allowance.
    expect((await photo(s, admin, 5_000)).status).toBe(200);
    expect((await photo(s, equipier, 45_000)).status).toBe(200);
    // The `Date` constructor carries an overflowing day into the next month, so this holds on the
    // last day of a month too.
    clock = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1, 8);
    expect((await photo(s, admin, 45_000)).status).toBe(200);
  });

  it('keeps the allowance for uploads of one account that finish together', async () => {
    const s = await serve({ photoBytesPerAccountPerDay: 100_000 });
    const admin = await s.login(DEMO_ACCOUNTS.admin);
    // Four uploads race for room that fits two. If each compared itself with the total before the
    // others were added, all four would pass.
    const answers = await Promise.all(Array.from({ length: 4 }, () => photo(s, admin, 45_000)));
    // Which two win is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 507, 507]);
    expect(stored(s)).toHaveLength(2);
  });

  it.each([
    ['a photo', PHOTO_PATHS.upload, 'file', jpeg()],
    ['a signature', WAYBILL_PATHS.client[1], 'ionicfile', png()],
  ])(
    'refuses %s with 507 below the free-disk floor, writing none of it',
    async (_n, path, field, data) => {
      // No disk has this much free space, so the floor refuses every upload without the test
      // having to fill anything.
      const s = await serve({ diskFloorBytes: Number.MAX_SAFE_INTEGER });
      const admin = await s.login(DEMO_ACCOUNTS.admin);
      const res = await upload(
        s,
        path,
        [
          ['token', admin],
          ['id_commande', String(ORDER)],
        ],
        { field, filename: 'x', type: 'application/octet-stream', data },
      );
      expect(res.status).toBe(507);
      expect(res.json).toEqual({ success: false, message: UPLOAD_TEXTS.noSpace });
      expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
    },
  );

  it.each([
    ['a photo for an order it does not know', PHOTO_PATHS.upload, 999_999, 0, 404, NOT_FOUND_ORDER],
    [
      'a photo from an account over its allowance',
      PHOTO_PATHS.upload,
      ORDER,
      10_000,
      507,
      PHOTO_TEXTS.dailyAllowance,
    ],
    [
      'a photo that goes over the allowance',
      PHOTO_PATHS.upload,
      ORDER,
      9_000,
      507,
      PHOTO_TEXTS.dailyAllowance,
    ],
    [
      'a signature for an order it does not know',
      WAYBILL_PATHS.client[1],
      999_999,
      0,
      404,
      NOT_FOUND_ORDER,
    ],
  ])(
    'refuses %s before the file has all arrived, and writes none of it',
    async (_n, path, order, sentBefore, status, message) => {
      // Without an answer, a body left unfinished is cut after this long.
      const s = await serve({ photoBytesPerAccountPerDay: 10_000, bodyIdleMs: 5_000 });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const admin = await s.login(DEMO_ACCOUNTS.admin);
      // Uses up the allowance beforehand: 10,000 leaves nothing, while 9,000 leaves 1,000, which
      // the file of 409,600 bytes then exceeds as it arrives.
      if (sentBefore) expect((await photo(s, admin, sentBefore)).status).toBe(200);
      const form = formBody(
        [
          ['token', admin],
          ['id_commande', String(order)],
        ],
        {
          field: path === PHOTO_PATHS.upload ? 'file' : 'ionicfile',
          filename: 'a',
          type: 'image/jpeg',
          data: jpeg(400 * 1024),
        },
      );
      // The fields and the start of the file; the rest never comes.
      const c = await postPartly(s, path, form, form.body.length / 2);
      // Half of the body is still owed, so an answer with the expected status can only have been
      // decided from what was sent.
      const answer = await c.answer();
      expect(answer.status).toBe(status);
      expect(JSON.parse(answer.body)).toEqual({ success: false, message });
      expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
      // The request is unfinished, so the socket is destroyed rather than left for the idle limit
      // to cut.
      c.end();
    },
  );

  it('keeps only the latest push registrations of an account', async () => {
    const s = await serve({ pushDevicesPerAccount: 3 });
    const token = await s.login(DEMO_ACCOUNTS.equipier);
    // Registrations are looked up by the account's id, which the test gets from the email address.
    const partner = s.db.accounts.partnerByEmail(DEMO_ACCOUNTS.equipier)!.id;
    const register = async (device: string) =>
      expect(
        (await s.post(PUSH_PATHS[2], { token, getIds: JSON.stringify({ userId: device }) })).json,
      ).toEqual({ success: true });
    const kept = () => s.db.devices.pushDevices(partner).map((d) => d.cle);
    // One after another, since the order of arrival decides which ones are dropped: with room for
    // three, `d` pushes out `a` and `e` pushes out `b`.
    for (const device of ['a', 'b', 'c', 'd', 'e']) await register(device);
    expect(kept()).toEqual(['c', 'd', 'e']);
    // A device registering again is the latest: the oldest of the others goes next.
    await register('c');
    await register('f');
    // Registering `c` again turns c, d, e into d, e, c without adding an entry; `f` then pushes
    // out `d`.
    expect(kept()).toEqual(['e', 'c', 'f']);
  });
});
