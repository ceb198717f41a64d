import { closeSync, fstatSync, openSync, readSync, truncateSync } from 'node:fs';
import { crc32, inflateSync } from 'node:zlib';

export type ImageKind = 'png' | 'jpeg';

export interface CheckedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

/** The largest picture a route takes: beyond it, a small file may open as gigabytes of pixels. */
export interface ImageBounds {
  maxWidth: number;
  maxHeight: number;
  maxPixels: number;
}

/** An image whole and within its bounds, or why not. */
export type ImageCheck =
  { ok: true; image: CheckedImage } | { ok: false; reason: 'malformed' | 'too-large' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads a file forwards in blocks, without loading it whole. */
class Cursor {
  private readonly buf = Buffer.alloc(64 * 1024);
  private start = 0;
  private end = 0;
  pos = 0;

  constructor(
    private readonly fd: number,
    readonly size: number,
  ) {}

  /** The next `n` bytes (n ≤ 64 KiB), or null past the end. */
  take(n: number): Buffer | null {
    if (this.pos + n > this.size) return null;
    if (this.pos < this.start || this.pos + n > this.end) {
      this.start = this.pos;
      this.end = this.pos + readSync(this.fd, this.buf, 0, this.buf.length, this.pos);
      if (this.pos + n > this.end) return null;
    }
    const out = this.buf.subarray(this.pos - this.start, this.pos - this.start + n);
    this.pos += n;
    return out;
  }

  byte(): number | null {
    return this.take(1)?.[0] ?? null;
  }
}

/** The header of a PNG and its compressed pixel data, as read by `readPng`. */
interface PngParts {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
  idat: Buffer[];
  /** Ancillary chunks whose content is compressed too (colour profile, compressed texts). */
  compressed: { type: string; data: Buffer }[];
}

/** Chunks that hold a zlib stream of their own, which viewers inflate as well. */
const COMPRESSED_CHUNKS = new Set(['iCCP', 'zTXt', 'iTXt']);
/** Animation chunks: each frame would need its own check, and a signature never moves. */
const ANIMATION_CHUNKS = new Set(['acTL', 'fcTL', 'fdAT']);
/** Colour profiles run to a few kilobytes, texts less: this leaves ample room. */
const ANCILLARY_MAX_INFLATED = 1024 * 1024;

/** Bit depths allowed for each colour type, and the samples a pixel has in it. */
const PNG_COLOUR_TYPES: Record<number, { depths: number[]; samples: number }> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 },
  2: { depths: [8, 16], samples: 3 },
  3: { depths: [1, 2, 4, 8], samples: 1 },
  4: { depths: [8, 16], samples: 2 },
  6: { depths: [8, 16], samples: 4 },
};

/** The seven passes of Adam7 interlacing: first column and row, then the steps between. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/**
 * A PNG read chunk by chunk to IEND: every length in bounds and every CRC right, IHDR first with a
 * size and a known pixel format, at least one IDAT, nothing after IEND.
 */
function readPng(c: Cursor): PngParts | null {
  if (!c.take(8)?.equals(PNG_SIGNATURE)) return null;
  let header: Omit<PngParts, 'idat' | 'compressed'> | null = null;
  const idat: Buffer[] = [];
  const compressed: PngParts['compressed'] = [];
  for (let first = true; ; first = false) {
    const head = c.take(8);
    if (!head) return null;
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > c.size - c.pos - 4) return null;
    if (first !== (type === 'IHDR') || ANIMATION_CHUNKS.has(type)) return null;
    let crc = crc32(head.subarray(4, 8));
    const kept: Buffer[] | null = COMPRESSED_CHUNKS.has(type) ? [] : null;
    for (let left = length; left > 0;) {
      const part = c.take(Math.min(left, 32 * 1024));
      if (!part) return null;
      if (type === 'IHDR' && left === length) {
        if (length !== 13) return null;
        const colourType = part[9];
        const format = PNG_COLOUR_TYPES[colourType];
        if (!format?.depths.includes(part[8]) || part[10] !== 0 || part[11] !== 0 || part[12] > 1)
          return null;
        header = {
          width: part.readUInt32BE(0),
          height: part.readUInt32BE(4),
          bitDepth: part[8],
          colourType,
          interlaced: part[12] === 1,
        };
      }
      // The cursor's block is reused: the pixel data is copied out of it.
      if (type === 'IDAT') idat.push(Buffer.from(part));
      kept?.push(Buffer.from(part));
      crc = crc32(part, crc);
      left -= part.length;
    }
    if (kept) compressed.push({ type, data: Buffer.concat(kept) });
    const stored = c.take(4);
    if (!stored || stored.readUInt32BE(0) !== crc) return null;
    if (type === 'IEND') {
      return header && idat.length > 0 && header.width > 0 && header.height > 0 && c.pos === c.size
        ? { ...header, idat, compressed }
        : null;
    }
  }
}

/** The bytes the filtered scanlines of such an image take once inflated, filter bytes included. */
function pngDataLength(p: PngParts): number {
  const bits = PNG_COLOUR_TYPES[p.colourType].samples * p.bitDepth;
  const rows = (width: number, height: number) =>
    width > 0 && height > 0 ? height * (1 + Math.ceil((width * bits) / 8)) : 0;
  if (!p.interlaced) return rows(p.width, p.height);
  return ADAM7.reduce(
    (sum, [x, y, dx, dy]) =>
      sum + rows(Math.ceil((p.width - x) / dx), Math.ceil((p.height - y) / dy)),
    0,
  );
}

/**
 * Whether the pixel data inflates to exactly what the header's size needs. Inflating stops one
 * byte past that, so a small file whose data would open as hundreds of megabytes costs nothing.
 */
function pngDataFits(p: PngParts): boolean {
  const needed = pngDataLength(p);
  try {
    return inflateSync(Buffer.concat(p.idat), { maxOutputLength: needed }).length === needed;
  } catch {
    // Beyond the bound (RangeError) or not a zlib stream at all.
    return false;
  }
}

/**
 * The zlib stream inside an iCCP, zTXt or iTXt chunk; an empty one for an iTXt kept as plain
 * text; null when the chunk is not laid out as it should be.
 */
function streamOf(type: string, data: Buffer): Buffer | null {
  const name = data.indexOf(0);
  if (name < 1 || name > 79) return null;
  if (type !== 'iTXt') return data[name + 1] === 0 ? data.subarray(name + 2) : null;
  const [flag, method] = [data[name + 1], data[name + 2]];
  const language = data.indexOf(0, name + 3);
  const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
  if (translated < 0 || flag > 1 || method !== 0) return null;
  return flag === 1 ? data.subarray(translated + 1) : Buffer.alloc(0);
}

/** Whether each compressed ancillary chunk inflates, and to no more than a generous bound. */
function ancillaryChunksFit(p: PngParts): boolean {
  return p.compressed.every(({ type, data }) => {
    const stream = streamOf(type, data);
    if (!stream) return false;
    if (stream.length === 0) return true;
    try {
      inflateSync(stream, { maxOutputLength: ANCILLARY_MAX_INFLATED });
      return true;
    } catch {
      return false;
    }
  });
}

function within(image: { width: number; height: number }, bounds: ImageBounds): boolean {
  return (
    image.width <= bounds.maxWidth &&
    image.height <= bounds.maxHeight &&
    image.width * image.height <= bounds.maxPixels
  );
}

/**
 * A JPEG read segment by segment to EOI: SOI first, a frame header and a scan, the entropy-coded
 * data of each scan up to its next marker. Returns where EOI ends: phones may write more after
 * it, which is dropped.
 */
function checkJpeg(c: Cursor): (CheckedImage & { end: number }) | null {
  if (c.byte() !== 0xff || c.byte() !== 0xd8) return null;
  let width = 0;
  let height = 0;
  let scan = false;
  let marker = readMarker(c);
  for (;;) {
    if (marker === null) return null;
    if (marker === 0xd9) {
      return width > 0 && height > 0 && scan ? { kind: 'jpeg', width, height, end: c.pos } : null;
    }
    // Restart markers and TEM stand alone; SOI cannot come twice.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      marker = readMarker(c);
      continue;
    }
    if (marker === 0xd8 || marker === 0x00) return null;
    const lengthBytes = c.take(2);
    if (!lengthBytes) return null;
    const length = lengthBytes.readUInt16BE(0);
    if (length < 2 || length - 2 > c.size - c.pos) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      const frame = c.take(length - 2);
      if (!frame || frame.length < 6) return null;
      // A hierarchical JPEG has a frame per level: the largest one is what opens.
      height = Math.max(height, frame.readUInt16BE(1));
      width = Math.max(width, frame.readUInt16BE(3));
    } else {
      for (let left = length - 2; left > 0;) {
        const part = c.take(Math.min(left, 32 * 1024));
        if (!part) return null;
        left -= part.length;
      }
    }
    if (marker !== 0xda) {
      marker = readMarker(c);
      continue;
    }
    if (width === 0) return null;
    scan = true;
    // Entropy-coded data: 0xFF is followed by 0x00 (a stuffed byte) or a restart marker inside it.
    marker = null;
    for (let b = c.byte(); b !== null; b = c.byte()) {
      if (b !== 0xff) continue;
      let next = c.byte();
      while (next === 0xff) next = c.byte();
      if (next === null) return null;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) continue;
      marker = next;
      break;
    }
  }
}

function readMarker(c: Cursor): number | null {
  if (c.byte() !== 0xff) return null;
  let m = c.byte();
  while (m === 0xff) m = c.byte();
  return m;
}

/**
 * Whether a received file is a whole, well-formed image of the given kind, within the bounds. Its
 * size is read from its header (PNG IHDR, JPEG frame header) and a PNG's data is inflated only
 * once that size is known to be within them. A JPEG with bytes after its end is cut back to it.
 */
export function checkImage(path: string, kind: ImageKind, bounds: ImageBounds): ImageCheck {
  const fd = openSync(path, 'r');
  let jpegEnd: number | null = null;
  let result: ImageCheck;
  try {
    const size = fstatSync(fd).size;
    const c = new Cursor(fd, size);
    if (kind === 'png') {
      const p = readPng(c);
      result = !p
        ? { ok: false, reason: 'malformed' }
        : !within(p, bounds)
          ? { ok: false, reason: 'too-large' }
          : !pngDataFits(p) || !ancillaryChunksFit(p)
            ? { ok: false, reason: 'malformed' }
            : { ok: true, image: { kind: 'png', width: p.width, height: p.height } };
    } else {
      const j = checkJpeg(c);
      result = !j
        ? { ok: false, reason: 'malformed' }
        : !within(j, bounds)
          ? { ok: false, reason: 'too-large' }
          : { ok: true, image: { kind: j.kind, width: j.width, height: j.height } };
      if (j && result.ok && j.end < size) jpegEnd = j.end;
    }
  } finally {
    closeSync(fd);
  }
  if (jpegEnd !== null) truncateSync(path, jpegEnd);
  return result;
}
