/*
 * Uploads photos to a live test server as multipart forms, then checks what is listed, what is
 * served back and what remains on disk. The tests share one server and one order, so their
 * sequence matters: the first expects an empty list, and the later ones find its photos in place.
 * Upload refusals show as HTTP statuses, whereas a refused list is read from the success field.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_MAX_BYTES, PHOTO_PATHS } from '../src/routes/photos';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import { jpeg, png, upload } from './multipart';

describe('photos of an order', () => {
  let s: TestServer;
  let admin: string;
  let gerant: string;
  const id = MOVING_DAY_ORDERS.orvaSpare;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    gerant = await s.login(DEMO_ACCOUNTS.gerant);
  });
  afterAll(() => s.close());

  const list = (token = admin, order = id) =>
    s.post(PHOTO_PATHS.list, { token, id_commande: String(order) });
  const send = (data: Buffer, token = admin, order = id, type = 'image/jpeg') =>
    upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(order)],
      ],
      { field: 'file', filename: 'c.jpg', type, data },
    );

  it('lists no photo at first, then each photo sent, which can be shown', async () => {
    expect((await list()).json).toEqual({ success: true, data: [] });
    const first = jpeg(50_000);
    expect((await send(first)).status).toBe(200);
    expect((await send(jpeg(1000))).status).toBe(200);
    const { data } = (await list()).json;
    expect(data).toHaveLength(2);
    // The photo sent first is expected at index 0, so the list must keep the order of sending.
    const url = new URL(data[0].url);
    expect(url.pathname).toMatch(
      new RegExp(`^/api/commun/photos-prestation/fichiers/${id}/[0-9a-f]{32}\\.jpg$`),
    );
    const shown = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes, because decoding an image as text would alter it.
    expect(shown.rawPayload.equals(first)).toBe(true);
  });

  it('takes a photo of the full allowed size', async () => {
    // The limit is tested from both sides: 1024 below it passes here, 1024 above it gives 413 in
    // the table that follows.
    expect((await send(jpeg(PHOTO_MAX_BYTES - 1024))).status).toBe(200);
  });

  // Each attempt is a function because the table is built before beforeAll has logged in; calling
  // send here directly would use undefined tokens. The text case keeps the default .jpg name and
  // image/jpeg type, so only its content can give it away.
  it.each<[string, () => Promise<{ status: number }>, number]>([
    ['a PNG', () => send(png(), admin, id, 'image/png'), 415],
    ['a text named .jpg', () => send(Buffer.from('not an image at all')), 415],
    ['a photo over the size limit', () => send(jpeg(PHOTO_MAX_BYTES + 1024)), 413],
    ["another franchise's order", () => send(jpeg(), gerant), 404],
    ['an unknown session', () => send(jpeg(), '0'.repeat(64)), 403],
  ])('refuses %s with an error status and keeps nothing', async (_name, attempt, status) => {
    // Counts the files first, since accepted photos are already there. The temporary folder must
    // end up empty as well, so a refused upload may not leave a partial file.
    const before = readdirSync(join(s.dir, 'data', 'photos', String(id))).length;
    expect((await attempt()).status).toBe(status);
    expect(readdirSync(join(s.dir, 'data', 'photos', String(id)))).toHaveLength(before);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  // The slashes are written as %2F so that the dots reach the server as part of one segment.
  // Decoded, the first path would climb from the order's folder to the data folder. The others try
  // a well-formed name with no photo behind it and an order that is not a number.
  it.each([
    [`${PHOTO_PATHS.files}${id}/..%2F..%2Forva.sqlite`],
    [`${PHOTO_PATHS.files}${id}/${'0'.repeat(32)}.jpg`],
    [`${PHOTO_PATHS.files}abc/${'0'.repeat(32)}.jpg`],
  ])('serves nothing at %s', async (path) => {
    const res = await s.app.inject({ method: 'GET', url: `/api/${path}` });
    expect(res.statusCode).toBe(404);
  });

  it("does not list another franchise's photos", async () => {
    expect((await list(gerant)).json.success).toBe(false);
  });
});
