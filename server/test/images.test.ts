/*
 * Uploads hand-built JPEG and PNG files as order photos and waybill signatures, and checks which
 * are taken and which are refused with 415. The builders from the multipart helper give valid
 * segments and chunks, and most cases change one thing in them, so a refusal points at one rule.
 * Every suite logs an admin in on a server of its own, and its tests share that server's data.
 * Their order therefore matters: refusals that expect empty folders run before the uploads that
 * fill them.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_PATHS, PHOTO_TEXTS } from '../src/routes/photos';
import { WAYBILL_PATHS, WAYBILL_TEXTS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import {
  JPEG_HUFFMAN_TABLES,
  JPEG_QUANT_TABLES,
  JPEG_TABLES,
  blankPixels,
  jpeg,
  jpegFrame,
  jpegSegment,
  png,
  pngOf,
  pngOfChunks,
  upload,
} from './multipart';

/**
 * Stands for foreign content placed after, or instead of, real image data.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** A photo of the order, sent as the app sends it. */
const photo = (s: TestServer, token: string, data: Buffer) =>
  upload(
    s,
    PHOTO_PATHS.upload,
    [
      ['token', token],
      ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
    ],
    { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data },
  );

/** A signature of a part of the order's waybill, with that part's fields; its file of `type`. */
const signature = (
  s: TestServer,
  token: string,
  data: Buffer,
  {
    order = MOVING_DAY_ORDERS.orvaSpare,
    part = 'entreprise',
    type = 'image/png',
  }: { order?: number; part?: 'client' | 'entreprise'; type?: string } = {},
) =>
  upload(
    s,
    WAYBILL_PATHS[part][1],
    [
      ['token', token],
      ['id_commande', String(order)],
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
    { field: 'ionicfile', filename: 'ionicfile', type, data },
  );

describe('images are checked whole', () => {
  let s: TestServer;
  let admin: string;
  const id = MOVING_DAY_ORDERS.orvaCard;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
  });
  afterAll(() => s.close());

  const good = jpeg(3000);
  const goodPng = png();
  const badCrc = Buffer.from(goodPng);
  // Buffer.from copied the bytes, so goodPng stays whole. The signature (8 bytes) and the IHDR
  // chunk (25) end at offset 33; the next chunk has its length at 33 to 36 and its type at 37 to
  // 40. Byte 40 is thus the last letter of that type, which the CRC covers, and the stored CRC no
  // longer matches.
  badCrc[40] ^= 0xff;

  // The first row keeps just the three bytes FF D8 FF; the second loses the last third of a
  // 3000-byte file and with it the end marker; the third goes from the start marker straight to
  // the end marker.
  it.each([
    ['a JPEG header followed by HTML', Buffer.concat([good.subarray(0, 3), HTML])],
    ['a JPEG cut before its end', good.subarray(0, 2000)],
    ['a JPEG without a frame', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xd9])])],
  ])('refuses %s as a photo with 415', async (_n, data) => {
    expect((await photo(s, admin, data)).status).toBe(415);
  });

  // Trailing bytes are treated differently in the two formats: a photo is cut at its end marker
  // and stored, whereas a PNG signature with bytes after IEND is refused below.
  it('takes a JPEG with bytes after its end, and keeps it without them', async () => {
    expect((await photo(s, admin, Buffer.concat([good, HTML]))).status).toBe(200);
    const list = await s.post(PHOTO_PATHS.list, { token: admin, id_commande: String(id) });
    // The photo just sent is read as the last of the list. Only the path of its address is kept,
    // since inject calls the app without a network host.
    const url = new URL(list.json.data.at(-1).url as string);
    const served = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(served.rawPayload.equals(good)).toBe(true);
  });

  // The cuts follow the chunk layout: 33 bytes are the signature plus the whole IHDR chunk, and
  // the last 12 are the empty IEND chunk (length, type and CRC of 4 bytes each).
  it.each([
    ['a PNG header followed by HTML', Buffer.concat([goodPng.subarray(0, 33), HTML])],
    ['a PNG with a wrong checksum', badCrc],
    ['a PNG cut before IEND', goodPng.subarray(0, goodPng.length - 12)],
    ['a PNG with bytes after IEND', Buffer.concat([goodPng, HTML])],
  ])('refuses %s as a signature with 415', async (_n, data) => {
    // The file part declares a type that is no image type, and the whole PNG in the next test
    // declares the same one and is accepted. The refusals here therefore come from the bytes.
    expect((await signature(s, admin, data, { type: 'multipart/form-data' })).status).toBe(415);
  });

  it('takes a whole PNG as a signature', async () => {
    expect((await signature(s, admin, goodPng, { type: 'multipart/form-data' })).status).toBe(200);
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

  // Valid data for a 340 × 200 image, shared by the rows that add a chunk, so that the added chunk
  // is the only thing wrong with them.
  const blank = deflateSync(blankPixels(340, 200));
  /** An iCCP chunk: a profile name, the compression method, the compressed profile. */
  const profile = (inflated: number) =>
    Buffer.concat([Buffer.from('ICC\0\0', 'latin1'), deflateSync(Buffer.alloc(inflated))]);
  // A missing folder counts as empty, because readdirSync throws on a folder that does not exist.
  const stored = (dir: string, id: number) =>
    existsSync(join(s.dir, 'data', dir, String(id)))
      ? readdirSync(join(s.dir, 'data', dir, String(id)))
      : [];

  // The last two rows each cross one limit alone: 20001 × 100 is only about 2 megapixels, and
  // 16400 × 12200 makes 200.08 megapixels with both sides under 20,000.
  it.each([
    ['30000 × 30000', 30000, 30000],
    ['65528 × 65528', 65528, 65528],
    ['a side over 20,000 px', 20001, 100],
    ['over 200 megapixels', 16400, 12200],
  ])('refuses a photo of %s with 415, and keeps nothing', async (_n, width, height) => {
    // The file stays at about 4 kB whatever the size in its header, so its weight in bytes cannot
    // be the reason for the refusal.
    const res = await photo(s, admin, jpeg(4096, width, height));
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ success: false, message: PHOTO_TEXTS.tooLarge });
    expect(stored('photos', MOVING_DAY_ORDERS.orvaCard)).toEqual([]);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  // Both limits are inclusive: 20000 × 10000 is exactly 200 megapixels on the longest side
  // allowed. These uploads go to the same order as the refused ones, so they have to run after the
  // checks that its photo folder is empty.
  it.each([
    ['4000 × 3000', 4000, 3000],
    ['200 megapixels, 20,000 px wide', 20000, 10000],
  ])('takes a photo of %s', async (_n, width, height) => {
    expect((await photo(s, admin, jpeg(4096, width, height))).status).toBe(200);
  });

  // 200 rows of 1 + 340 × 4 bytes, that is 272,200. The rows below with one byte more and one byte
  // less show that the inflated length must match exactly.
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
    // These go to the client part of the default order, which the 1360 × 800 test signs
    // afterwards. Run in the other order, the check of the empty signature folder would fail.
    const res = await signature(s, admin, data, { part: 'client' });
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ success: false, message });
    expect(stored('signatures', MOVING_DAY_ORDERS.orvaSpare)).toEqual([]);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  it('takes a signature of 1360 × 800, four times the pad', async () => {
    expect((await signature(s, admin, png(1360, 800), { part: 'client' })).status).toBe(200);
  });

  it('takes a signature with a colour profile of ordinary size', async () => {
    // The same kind of chunk as in the refused 64 MB row, differing only in its inflated size: a
    // profile is not refused for being there. It is sent to the company's part, since the client's
    // was signed in the test above.
    const withProfile = pngOf(340, 200, blank, [['iCCP', profile(3144)]]);
    expect((await signature(s, admin, withProfile)).status).toBe(200);
  });
});

describe('images hold what a decoder needs', () => {
  let s: TestServer;
  let admin: string;
  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
  });
  afterAll(() => s.close());

  /** SOI, the given segments and data, EOI. */
  const jpegOf = (...parts: Buffer[]) =>
    Buffer.concat([Buffer.from([0xff, 0xd8]), ...parts, Buffer.from([0xff, 0xd9])]);
  /** Entropy-coded data with a stuffed byte and a restart marker in it. */
  const DATA = Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56, 0xff, 0xd0, 0x78]);
  /** A scan header (each component as its id and its tables, then the band) and its data. */
  const scan = (components: number[][], band = [0, 63, 0], data = DATA) =>
    Buffer.concat([
      jpegSegment(0xda, Buffer.from([components.length, ...components.flat(), ...band])),
      data,
    ]);
  // Rows for a scan header: the component id, then a byte whose high half picks the DC Huffman
  // table and whose low half picks the AC one. Component 1 uses tables 0 and 0, the others 1 and
  // 1.
  const COLOUR = [
    [1, 0x00],
    [2, 0x11],
    [3, 0x11],
  ];
  // Unlike COLOUR, this is a row for a frame header: component 1, sampling 1 × 1, quantisation
  // table 0.
  const GREY = [[1, 0x11, 0]];
  // A restart interval of one coding unit, to go with the restart marker inside DATA.
  const restartEvery = jpegSegment(0xdd, Buffer.from([0, 1]));

  // DATA is far too short for a 1200 × 900 image, yet the accepted photos further down use it too,
  // so it is not what gets these rows refused. In the last row, three codes of one bit are
  // declared where one bit allows two; valid tables follow it, so the bad one must be caught even
  // though it is replaced.
  it.each([
    [
      'a 16,320 × 12,240 header with no tables and no data',
      jpegOf(
        jpegFrame(0xc0, GREY, { width: 16320, height: 12240 }),
        scan([[1, 0]], [0, 63, 0], Buffer.alloc(0)),
      ),
    ],
    [
      'a scan with no data',
      jpegOf(JPEG_TABLES, jpegFrame(0xc0), scan(COLOUR, [0, 63, 0], Buffer.alloc(0))),
    ],
    ['no quantisation table', jpegOf(JPEG_HUFFMAN_TABLES, jpegFrame(0xc0), scan(COLOUR))],
    ['no Huffman table', jpegOf(JPEG_QUANT_TABLES, jpegFrame(0xc0), scan(COLOUR))],
    ['a frame with no component', jpegOf(JPEG_TABLES, jpegFrame(0xc0, []), scan([[1, 0]]))],
    [
      'arithmetic coding',
      jpegOf(
        JPEG_QUANT_TABLES,
        jpegSegment(0xcc, Buffer.from([0x00, 0x10])),
        jpegFrame(0xc9),
        scan(COLOUR),
      ),
    ],
    ['a lossless frame', jpegOf(JPEG_TABLES, jpegFrame(0xc3), scan(COLOUR, [1, 0, 0]))],
    [
      'four components',
      jpegOf(
        JPEG_TABLES,
        jpegFrame(0xc0, [
          [1, 0x11, 0],
          [2, 0x11, 0],
          [3, 0x11, 0],
          [4, 0x11, 0],
        ]),
        scan([...COLOUR, [4, 0x00]]),
      ),
    ],
    [
      '12-bit samples',
      jpegOf(JPEG_TABLES, jpegFrame(0xc1, undefined, { precision: 12 }), scan(COLOUR)),
    ],
    [
      'a scan of a component the frame lacks',
      jpegOf(JPEG_TABLES, jpegFrame(0xc0, GREY), scan([[2, 0]])),
    ],
    ['two frames', jpegOf(JPEG_TABLES, jpegFrame(0xc0), jpegFrame(0xc0), scan(COLOUR))],
    [
      'a Huffman table of more codes than its lengths hold',
      jpegOf(
        JPEG_QUANT_TABLES,
        jpegSegment(0xc4, Buffer.from([0x00, 3, ...Buffer.alloc(15), 1, 2, 3])),
        JPEG_HUFFMAN_TABLES,
        jpegFrame(0xc0),
        scan(COLOUR),
      ),
    ],
  ])('refuses a photo of %s with 415', async (_n, data) => {
    const res = await photo(s, admin, data);
    expect(res.status).toBe(415);
    // The message matters for the first row: 16,320 × 12,240 is 199.8 megapixels, just under the
    // limit, so it must fail for what it lacks and not for its size.
    expect(res.json).toEqual({ success: false, message: PHOTO_TEXTS.notJpeg });
  });

  // In the progressive row each band gives the first and last coefficient, then a byte with the
  // previous bit position in its high half and the new one in its low half. 0x02 sends component 1
  // down to bit 2, and 0x21 later refines it from bit 2 to bit 1. The AC scans name one component
  // each, as the format requires.
  it.each([
    ['a baseline colour photo', jpegOf(JPEG_TABLES, jpegFrame(0xc0), scan(COLOUR))],
    [
      'a grey photo with restart markers',
      jpegOf(JPEG_TABLES, restartEvery, jpegFrame(0xc0, GREY), scan([[1, 0x00]])),
    ],
    ['an extended-sequential photo', jpegOf(JPEG_TABLES, jpegFrame(0xc1), scan(COLOUR))],
    [
      'a progressive photo: DC, then bands of AC, then refinements',
      jpegOf(
        JPEG_QUANT_TABLES,
        JPEG_HUFFMAN_TABLES,
        jpegFrame(0xc2),
        scan(COLOUR, [0, 0, 0x01]),
        scan([[1, 0x00]], [1, 5, 0x02]),
        scan([[2, 0x01]], [1, 63, 0x01]),
        scan([[3, 0x01]], [1, 63, 0x01]),
        scan([[1, 0x00]], [6, 63, 0x02]),
        scan(COLOUR, [0, 0, 0x10]),
        scan([[1, 0x00]], [1, 63, 0x21]),
      ),
    ],
  ])('takes %s', async (_n, data) => {
    expect((await photo(s, admin, data)).status).toBe(200);
  });

  /** A 340 × 200 PNG of the given colour type and bit depth, of `chunks` between its ends. */
  const pngOfType = (colourType: number, bitDepth: number, chunks: [string, Buffer][]) =>
    pngOfChunks(340, 200, chunks, { colourType, bitDepth });
  /** Blank rows of one sample a pixel, 8 bits (grey or palette indices) or 1 bit. */
  const indexed = deflateSync(Buffer.alloc(200 * (1 + 340)));
  // A row of 340 one-bit pixels takes 42.5 bytes, rounded up to 43, plus its filter byte: 200 × 44
  // = 8,800 bytes.
  const oneBit = deflateSync(Buffer.alloc(200 * (1 + Math.ceil(340 / 8))));
  const rgb = deflateSync(Buffer.alloc(200 * (1 + 340 * 3)));
  const rgba = deflateSync(blankPixels(340, 200));
  // Three bytes a colour. With 1 bit a pixel an index reaches two entries, so colours(3) is one
  // too many and colours(2) just fits.
  const colours = (n: number) => Buffer.alloc(3 * n, 0x80);
  /** A compressed text of `inflated` bytes. */
  const text = (inflated: number) =>
    Buffer.concat([
      Buffer.from('Comment\0\0', 'latin1'),
      deflateSync(Buffer.alloc(inflated, 0x41)),
    ]);

  // The case of a chunk type's first letter tells readers whether they may skip it: ABCD is
  // critical, so an unknown one must be refused. The two texts of 600,000 bytes fail on their sum,
  // as two of 400,000 are accepted below.
  it.each([
    ['a palette image without its palette', pngOfType(3, 8, [['IDAT', indexed]])],
    [
      'an unknown critical chunk',
      pngOfType(6, 8, [
        ['ABCD', Buffer.alloc(4)],
        ['IDAT', rgba],
      ]),
    ],
    [
      'a palette in a grey image',
      pngOfType(0, 8, [
        ['PLTE', colours(1)],
        ['IDAT', indexed],
      ]),
    ],
    [
      'a palette of more colours than its bit depth holds',
      pngOfType(3, 1, [
        ['PLTE', colours(3)],
        ['IDAT', oneBit],
      ]),
    ],
    [
      'a palette after the data',
      pngOfType(2, 8, [
        ['IDAT', rgb],
        ['PLTE', colours(1)],
      ]),
    ],
    [
      'data split by another chunk',
      pngOfType(6, 8, [
        ['IDAT', rgba.subarray(0, 10)],
        ['tEXt', Buffer.from('Comment\0x', 'latin1')],
        ['IDAT', rgba.subarray(10)],
      ]),
    ],
    [
      'a second header',
      pngOfType(6, 8, [
        ['IHDR', Buffer.alloc(13)],
        ['IDAT', rgba],
      ]),
    ],
    [
      'compressed texts of 1.2 MB in all, 600 kB each',
      pngOfType(6, 8, [
        ['zTXt', text(600_000)],
        ['zTXt', text(600_000)],
        ['IDAT', rgba],
      ]),
    ],
  ])('refuses a signature with %s with 415', async (_n, data) => {
    const res = await signature(s, admin, data);
    expect(res.status).toBe(415);
    expect(res.json).toEqual({ success: false, message: WAYBILL_TEXTS.notPng });
  });

  // Each on a part not yet signed.
  it.each([
    [
      'a palette image with its palette',
      pngOfType(3, 8, [
        ['PLTE', colours(2)],
        ['IDAT', indexed],
      ]),
      MOVING_DAY_ORDERS.orvaCard,
      'client',
    ],
    [
      'a 1-bit palette image',
      pngOfType(3, 1, [
        ['PLTE', colours(2)],
        ['IDAT', oneBit],
      ]),
      MOVING_DAY_ORDERS.orvaCard,
      'entreprise',
    ],
    [
      'an RGB image with a suggested palette',
      pngOfType(2, 8, [
        ['PLTE', colours(8)],
        ['IDAT', rgb],
      ]),
      MOVING_DAY_ORDERS.orvaCash,
      'client',
    ],
    [
      'compressed texts under the bound in all',
      pngOfType(6, 8, [
        ['zTXt', text(400_000)],
        ['zTXt', text(400_000)],
        ['IDAT', rgba],
      ]),
      MOVING_DAY_ORDERS.orvaCash,
      'entreprise',
    ],
  ] as const)('takes a signature of %s', async (_n, data, order, part) => {
    // Two orders with two parts each give the four rows a place of their own. The "as const" on
    // the table keeps the part names as literal types, which signature requires.
    expect((await signature(s, admin, data, { order, part })).status).toBe(200);
  });
});
