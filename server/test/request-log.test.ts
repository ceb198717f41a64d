/*
 * Checks that the request log keeps enough of an address to follow a request, but not the parts
 * that open a document or photo. A stream given to the logger gathers the output in `logged`, and
 * `urls` turns its JSON lines back into request addresses. The first test fetches a real waybill
 * and a real photo and looks at what was written, while the table calls `loggedPath` directly.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedPath } from '../src/log';
import { ORDER_PATHS } from '../src/routes/orders';
import { PHOTO_PATHS } from '../src/routes/photos';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import { jpeg, upload } from './multipart';

describe('the request log', () => {
  let s: TestServer;
  let logged = '';
  let admin: string;
  beforeAll(async () => {
    const stream = new Writable({
      // `done` has to be called for each chunk, or the stream would hand over no more of them and
      // the log would stop at the first.
      write(chunk: Buffer, _enc, done) {
        logged += chunk.toString();
        done();
      },
    });
    s = await startServer({ logger: { level: 'info', stream } });
    admin = await s.login(DEMO_ACCOUNTS.admin);
  });
  afterAll(() => s.close());

  // The text ends with a newline, so the split leaves an empty string that `JSON.parse` would
  // reject. Lines without a request address are dropped too.
  const urls = () =>
    logged
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { req?: { url?: string } }).req?.url)
      .filter((u): u is string => typeof u === 'string');

  it('writes the path of signed document and photo addresses, without the name that opens them or the query', async () => {
    const list = await s.post(ORDER_PATHS.categorieCommande[1][1], { id_array: 1, token: admin });
    const order = (
      await s.post(ORDER_PATHS.commande[1][1], {
        token: admin,
        id_commande: list.json[0].id,
        tenderId: null,
      })
    ).json[0];
    const document = new URL(order.url_lv as string);
    const photo = await upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', admin],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: jpeg() },
    );
    expect(photo.status).toBe(200);
    const photos = await s.post(PHOTO_PATHS.list, {
      token: admin,
      id_commande: String(MOVING_DAY_ORDERS.orvaCard),
    });
    const picture = new URL(photos.json.data[0].url as string);
    // The sign-in, the upload and the list calls have been logged by now. Emptying the text leaves
    // just the two fetches below, which the comparison expects exactly and in order.
    logged = '';
    // The query is added to show that it is left out; its word `download` is among the strings
    // looked for at the end.
    for (const path of [`${document.pathname}?download=1`, picture.pathname]) {
      expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    }

    // lv-<key>-<partner>-<expiry>-<signature>.pdf; a photo's random name.
    const [, kind, key, partner, expiry, mac] =
      /^\/api\/commun\/documents\/(\w+)-(\w+)-(\d+)-(\d+)-(\w+)\.pdf$/.exec(document.pathname)!;
    const photoName = picture.pathname.split('/').at(-1)!.replace('.jpg', '');
    expect(urls()).toEqual([
      `/api/commun/documents/${kind}-…-${partner}-${expiry}-….pdf`,
      `/api/${PHOTO_PATHS.files}${MOVING_DAY_ORDERS.orvaCard}/….jpg`,
    ]);
    // This searches the whole log text, so a key, signature or photo name written in a field other
    // than the address would be found as well.
    for (const secret of [key, mac, photoName, 'download']) expect(logged).not.toContain(secret);
  });

  // A path with nothing to hide stays whole. Otherwise the last name becomes an ellipsis, the
  // query and fragment go, and the order number and the extension stay. The photo name mixes
  // capitals and small letters, so both must be recognised.
  it.each([
    ['/api/commun/login/index2.php', '/api/commun/login/index2.php'],
    ['/demo/paiement/0123456789abcdef0123456789abcdef?x=1#y', '/demo/paiement/…'],
    [
      '/api/commun/photos-prestation/fichiers/27001/0123456789ABCDEF0123456789abcdef.jpg',
      '/api/commun/photos-prestation/fichiers/27001/….jpg',
    ],
  ])('logs %s as %s', (url, path) => {
    expect(loggedPath(url)).toBe(path);
  });
});
