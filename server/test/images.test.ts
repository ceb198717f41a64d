import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_PATHS } from '../src/routes/photos';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import { jpeg, png, upload } from './multipart';

const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

describe('images are checked whole', () => {
  let s: TestServer;
  let admin: string;
  const id = MOVING_DAY_ORDERS.orvaCard;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
  });
  afterAll(() => s.close());

  const photo = (data: Buffer) =>
    upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', admin],
        ['id_commande', String(id)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data },
    );
  const signature = (data: Buffer) =>
    upload(
      s,
      WAYBILL_PATHS.entreprise[1],
      [
        ['token', admin],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaSpare)],
        ['ville', 'Lyon'],
        ['date', '2026-06-15T08:00:00.000Z'],
        ['ObservationEntreprise', 'RAS'],
        ['DommageAvantChargement', 'Aucun'],
      ],
      { field: 'ionicfile', filename: 'ionicfile', type: 'multipart/form-data', data },
    );

  const good = jpeg(3000);
  const goodPng = png();
  const badCrc = Buffer.from(goodPng);
  badCrc[40] ^= 0xff;

  it.each([
    ['a JPEG header followed by HTML', Buffer.concat([good.subarray(0, 3), HTML])],
    ['a JPEG cut before its end', good.subarray(0, 2000)],
    ['a JPEG without a frame', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xd9])])],
  ])('refuses %s as a photo with 415', async (_n, data) => {
    expect((await photo(data)).status).toBe(415);
  });

  it('takes a JPEG with bytes after its end, and keeps it without them', async () => {
    expect((await photo(Buffer.concat([good, HTML]))).status).toBe(200);
    const list = await s.post(PHOTO_PATHS.list, { token: admin, id_commande: String(id) });
    const url = new URL(list.json.data.at(-1).url as string);
    const served = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(served.rawPayload.equals(good)).toBe(true);
  });

  it.each([
    ['a PNG header followed by HTML', Buffer.concat([goodPng.subarray(0, 33), HTML])],
    ['a PNG with a wrong checksum', badCrc],
    ['a PNG cut before IEND', goodPng.subarray(0, goodPng.length - 12)],
    ['a PNG with bytes after IEND', Buffer.concat([goodPng, HTML])],
  ])('refuses %s as a signature with 415', async (_n, data) => {
    expect((await signature(data)).status).toBe(415);
  });

  it('takes a whole PNG as a signature', async () => {
    expect((await signature(goodPng)).status).toBe(200);
  });
});
