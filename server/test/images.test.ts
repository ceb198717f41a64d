/*
 * Uploads crafted JPEG and PNG files as order photos and waybill signatures, and checks which are
 * taken. The first suite is about structure: truncated files, wrong checksums and bytes after the
 * end. The second is about the size an image opens at, which a small file can declare or inflate
 * to. Each suite has its own server, so files accepted in the first cannot upset the checks for
 * empty folders in the second.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_PATHS, PHOTO_TEXTS } from '../src/routes/photos';
import { WAYBILL_PATHS, WAYBILL_TEXTS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import { blankPixels, jpeg, png, pngOf, upload } from './multipart';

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

  // Name and type always claim a JPEG, so a refusal can only come from the bytes.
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
  // The file part is labelled multipart/form-data rather than image/png, so the good PNG must be
  // recognised by its content.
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
  // Buffer.from copies, so goodPng stays intact. The signature takes 8 bytes and IHDR 25, which
  // puts the next chunk at 33 and the last letter of its type at 40. A chunk's checksum covers its
  // type, so flipping that byte breaks the match while all lengths stay right.
  const badCrc = Buffer.from(goodPng);
  badCrc[40] ^= 0xff;

  // The first three bytes are the start of a JPEG. The last case is only a start marker followed
  // at once by an end marker, with nothing to show between them.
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
    // The list is expected to end with the photo just uploaded.
    const url = new URL(list.json.data.at(-1).url as string);
    const served = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(served.rawPayload.equals(good)).toBe(true);
  });

  // The first 33 bytes are the signature and a whole IHDR, and the last 12 are the empty IEND
  // chunk. Unlike a photo, a signature with bytes after its end is refused rather than trimmed.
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

describe('images are checked for the size they open at', () => {
  let s: TestServer;
  let admin: string;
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
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data },
    );
  // The two parts ask for different text fields, so the fields are chosen together with the path.
  const signature = (data: Buffer, part: 'client' | 'entreprise' = 'client') =>
    upload(
      s,
      WAYBILL_PATHS[part][1],
      [
        ['token', admin],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaSpare)],
        ['ville', 'Lyon'],
        ['date', '2026-06-15T08:00:00.000Z'],
        ...((part === 'client'
          ? [
              ['recu_mobilier', '0'],
              ['ObservationClient', ''],
            ]
          : [
              ['ObservationEntreprise', 'RAS'],
              ['DommageAvantChargement', 'Aucun'],
            ]) as [string, string][]),
      ],
      { field: 'ionicfile', filename: 'ionicfile', type: 'image/png', data },
    );
  const blank = deflateSync(blankPixels(340, 200));
  /** An iCCP chunk: a profile name, the compression method, the compressed profile. */
  const profile = (inflated: number) =>
    Buffer.concat([Buffer.from('ICC\0\0', 'latin1'), deflateSync(Buffer.alloc(inflated))]);
  // A folder that does not exist counts as empty. Refusals are tested before accepted uploads of
  // the same kind, because a file left by an accepted one would make the empty check fail.
  const stored = (dir: string, id: number) =>
    existsSync(join(s.dir, 'data', dir, String(id)))
      ? readdirSync(join(s.dir, 'data', dir, String(id)))
      : [];

  // Only the frame header claims these sizes; each file is 4096 bytes. 20001 × 100 is about 2
  // megapixels and fails on its side alone, while 16400 × 12200 is 200,080,000 pixels and fails on
  // its area with both sides under 20,000.
  it.each([
    ['30000 × 30000', 30000, 30000],
    ['65528 × 65528', 65528, 65528],
    ['a side over 20,000 px', 20001, 100],
    ['over 200 megapixels', 16400, 12200],
  ])('refuses a photo of %s with 415, and keeps nothing', async (_n, width, height) => {
    const res = await photo(jpeg(4096, width, height));
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ success: false, message: PHOTO_TEXTS.tooLarge });
    expect(stored('photos', MOVING_DAY_ORDERS.orvaCard)).toEqual([]);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  // 20000 × 10000 is exactly 200,000,000 pixels, so both limits are inclusive.
  it.each([
    ['4000 × 3000', 4000, 3000],
    ['200 megapixels, 20,000 px wide', 20000, 10000],
  ])('takes a photo of %s', async (_n, width, height) => {
    expect((await photo(jpeg(4096, width, height))).status).toBe(200);
  });

  // 200 rows of one filter byte and 340 × 4 pixel bytes make 200 × 1361 = 272,200 bytes. The cases
  // below go one byte over and one under.
  const needed = blankPixels(340, 200).length;
  it.each([
    ['wider than 1360 px', png(1361, 800), WAYBILL_TEXTS.tooLarge],
    ['higher than 800 px', png(1360, 801), WAYBILL_TEXTS.tooLarge],
    [
      'whose data inflates far beyond what its size needs',
      pngOf(340, 200, deflateSync(Buffer.alloc(64 * 1024 * 1024))),
      WAYBILL_TEXTS.notPng,
    ],
    [
      'whose data inflates one byte beyond',
      pngOf(340, 200, deflateSync(Buffer.alloc(needed + 1))),
      WAYBILL_TEXTS.notPng,
    ],
    [
      'whose data falls short of its size',
      pngOf(340, 200, deflateSync(Buffer.alloc(needed - 1))),
      WAYBILL_TEXTS.notPng,
    ],
    ['whose data is not compressed', pngOf(340, 200, Buffer.alloc(needed)), WAYBILL_TEXTS.notPng],
    [
      'whose colour profile inflates to 64 MB',
      pngOf(340, 200, blank, [['iCCP', profile(64 * 1024 * 1024)]]),
      WAYBILL_TEXTS.notPng,
    ],
    [
      'whose compressed text inflates to 64 MB',
      pngOf(340, 200, blank, [
        [
          'zTXt',
          Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(Buffer.alloc(64 * 1024 * 1024))]),
        ],
      ]),
      WAYBILL_TEXTS.notPng,
    ],
    [
      'that is animated',
      pngOf(340, 200, blank, [['acTL', Buffer.from([0, 0, 0, 1, 0, 0, 0, 0])]]),
      WAYBILL_TEXTS.notPng,
    ],
  ])('refuses a signature %s with 415, and keeps nothing', async (_n, data, message) => {
    const res = await signature(data);
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ success: false, message });
    expect(stored('signatures', MOVING_DAY_ORDERS.orvaSpare)).toEqual([]);
    // The temporary folder is checked too, so a refused upload may not leave a partial file
    // behind.
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  // The pad is 340 × 200, and four times each side gives the largest width and height accepted.
  it('takes a signature of 1360 × 800, four times the pad', async () => {
    expect((await signature(png(1360, 800))).status).toBe(200);
  });

  it('takes a signature with a colour profile of ordinary size', async () => {
    // The test before has already sent the client signature of this order, so this one goes as the
    // other part.
    const withProfile = pngOf(340, 200, blank, [['iCCP', profile(3144)]]);
    expect((await signature(withProfile, 'entreprise')).status).toBe(200);
  });
});
