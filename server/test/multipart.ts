import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { TestServer, Answer } from './helpers';

export interface FilePart {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** A multipart/form-data body as a browser sends it: text fields in order, then the file. */
export function formBody(
  fields: [string, string][],
  file?: FilePart,
): { body: Buffer; contentType: string } {
  const boundary = `----orvaTest${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  s: TestServer,
  path: string,
  fields: [string, string][],
  file?: FilePart,
): Promise<Answer> {
  const { body, contentType } = formBody(fields, file);
  const res = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': contentType },
    payload: body,
  });
  let json: unknown;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, headers: res.headers, json, text: res.body };
}

/** A PNG chunk: its length, its type, its data and their CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of the given size whose chunks are whole: its header (8-bit RGBA unless told), then
 * `chunks` in their order, then its end.
 */
export function pngOfChunks(
  width: number,
  height: number,
  chunks: [string, Buffer][],
  { bitDepth = 8, colourType = 6 } = {},
): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    ...chunks.map(([type, data]) => pngChunk(type, data)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A PNG of the given size (8-bit RGBA) whose chunks are whole, holding `idat` as its data, with
 * the `extra` chunks before it.
 */
export function pngOf(
  width: number,
  height: number,
  idat: Buffer,
  extra: [string, Buffer][] = [],
): Buffer {
  return pngOfChunks(width, height, [...extra, ['IDAT', idat]]);
}

/** The inflated data of a blank 8-bit RGBA image: each row a filter byte and its pixels. */
export function blankPixels(width: number, height: number): Buffer {
  return Buffer.alloc(height * (1 + width * 4));
}

/** A whole PNG of blank pixels, of about `bytes` bytes (a private chunk makes up the rest). */
export function png(width = 340, height = 200, bytes = 2048): Buffer {
  const idat = deflateSync(blankPixels(width, height));
  const bare = pngOf(width, height, idat);
  const room = bytes - bare.length - 12;
  // A private ancillary chunk makes up the size: readers skip it.
  return room > 0 ? pngOf(width, height, idat, [['orVa', randomBytes(room)]]) : bare;
}

/** A JPEG segment: its marker, its length, its data. */
export function jpegSegment(marker: number, data: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, data]);
}

/** Quantisation tables 0 and 1. */
export const JPEG_QUANT_TABLES = jpegSegment(
  0xdb,
  Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1), Buffer.from([1]), Buffer.alloc(64, 1)]),
);

/** Huffman tables 0 and 1 of each class (DC, AC), of one code each. */
export const JPEG_HUFFMAN_TABLES = jpegSegment(
  0xc4,
  Buffer.concat(
    [0x00, 0x10, 0x01, 0x11].map((table) => Buffer.from([table, 1, ...Buffer.alloc(15), 0])),
  ),
);

export const JPEG_TABLES = Buffer.concat([JPEG_QUANT_TABLES, JPEG_HUFFMAN_TABLES]);

/**
 * A frame header: its marker, then each component as its id, its sampling factors and its table
 * (three, colour, unless told).
 */
export function jpegFrame(
  marker: number,
  components: number[][] = [
    [1, 0x22, 0],
    [2, 0x11, 1],
    [3, 0x11, 1],
  ],
  { width = 1200, height = 900, precision = 8 } = {},
): Buffer {
  return jpegSegment(
    marker,
    Buffer.from([
      precision,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      components.length,
      ...components.flat(),
    ]),
  );
}

/** A JPEG whose segments are whole, with a scan of random data, of about `bytes` bytes. */
export function jpeg(bytes = 4096, width = 1200, height = 900): Buffer {
  const parts = [
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    JPEG_TABLES,
    jpegFrame(0xc0, undefined, { width, height }),
    jpegSegment(0xda, Buffer.from([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0])),
  ];
  const fixed = parts.reduce((n, p) => n + p.length, 0) + 2;
  // Entropy-coded data never holds a bare 0xFF.
  const scan = randomBytes(Math.max(1, bytes - fixed)).map((b) => (b === 0xff ? 0xfe : b));
  return Buffer.concat([...parts, scan, Buffer.from([0xff, 0xd9])]);
}
