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

  /** Loads the block that starts at the current position; false at the end of the file. */
  private load(): boolean {
    this.start = this.pos;
    this.end = this.pos + readSync(this.fd, this.buf, 0, this.buf.length, this.pos);
    return this.end > this.pos;
  }

  /** The next `n` bytes (n ≤ 64 KiB), or null past the end. */
  take(n: number): Buffer | null {
    if (this.pos + n > this.size) return null;
    if (this.pos < this.start || this.pos + n > this.end) {
      this.load();
      if (this.pos + n > this.end) return null;
    }
    const out = this.buf.subarray(this.pos - this.start, this.pos - this.start + n);
    this.pos += n;
    return out;
  }

  byte(): number | null {
    return this.take(1)?.[0] ?? null;
  }

  /** Moves to the next 0xFF byte, searched block by block; false when none is left. */
  toNextFF(): boolean {
    for (;;) {
      if ((this.pos < this.start || this.pos >= this.end) && !this.load()) return false;
      const at = this.buf.subarray(0, this.end - this.start).indexOf(0xff, this.pos - this.start);
      if (at >= 0) {
        this.pos = this.start + at;
        return true;
      }
      this.pos = this.end;
    }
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
/**
 * What the compressed ancillary chunks of one PNG may inflate to in all: a colour profile runs to
 * a few kilobytes, texts less, so this leaves ample room.
 */
const ANCILLARY_MAX_INFLATED = 1024 * 1024;

/** Bit depths allowed for each colour type, the samples a pixel has, and whether a palette may come. */
const PNG_COLOUR_TYPES: Record<
  number,
  { depths: number[]; samples: number; palette: 'required' | 'allowed' | 'forbidden' }
> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1, palette: 'forbidden' },
  2: { depths: [8, 16], samples: 3, palette: 'allowed' },
  3: { depths: [1, 2, 4, 8], samples: 1, palette: 'required' },
  4: { depths: [8, 16], samples: 2, palette: 'forbidden' },
  6: { depths: [8, 16], samples: 4, palette: 'allowed' },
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

/** The header's fields, or null when the pixel format is not one PNG defines. */
function readHeader(data: Buffer): Omit<PngParts, 'idat' | 'compressed'> | null {
  if (data.length !== 13) return null;
  const colourType = data[9];
  const format = PNG_COLOUR_TYPES[colourType];
  if (!format?.depths.includes(data[8]) || data[10] !== 0 || data[11] !== 0 || data[12] > 1)
    return null;
  return {
    width: data.readUInt32BE(0),
    height: data.readUInt32BE(4),
    bitDepth: data[8],
    colourType,
    interlaced: data[12] === 1,
  };
}

/** Where the critical chunks of a PNG stand so far, for the rules of their order. */
interface CriticalState {
  header: Omit<PngParts, 'idat' | 'compressed'> | null;
  palette: boolean;
  /** 'none' before the first IDAT, 'open' while they follow one another, 'closed' after. */
  data: 'none' | 'open' | 'closed';
}

/**
 * Whether a chunk may come where it does: IHDR once and first, a palette only for a colour
 * format that takes one, once, before the data and with no more entries than the bit depth
 * allows (a palette image needs it), the IDATs one after another, IEND empty, no other critical
 * chunk; a decoder stops at any of these.
 */
function chunkAllowed(type: string, length: number, at: CriticalState): boolean {
  if (at.data === 'open' && type !== 'IDAT') at.data = 'closed';
  if (!at.header) return type === 'IHDR';
  const format = PNG_COLOUR_TYPES[at.header.colourType];
  switch (type) {
    case 'IHDR':
      return false;
    case 'PLTE': {
      const entries = length / 3;
      const most = format.palette === 'required' ? 2 ** at.header.bitDepth : 256;
      if (at.palette || at.data !== 'none' || format.palette === 'forbidden') return false;
      if (!Number.isInteger(entries) || entries < 1 || entries > Math.min(256, most)) return false;
      at.palette = true;
      return true;
    }
    case 'IDAT':
      if (at.data === 'closed' || (format.palette === 'required' && !at.palette)) return false;
      at.data = 'open';
      return true;
    case 'IEND':
      return length === 0;
    default:
      // Bit 5 of the first letter set (lower case) marks an ancillary chunk, which readers may skip.
      return (type.charCodeAt(0) & 0x20) !== 0 && !ANIMATION_CHUNKS.has(type);
  }
}

/**
 * A PNG read chunk by chunk to IEND: every length in bounds and every CRC right, the critical
 * chunks in their order (`chunkAllowed`), at least one IDAT, nothing after IEND.
 */
function readPng(c: Cursor): PngParts | null {
  if (!c.take(8)?.equals(PNG_SIGNATURE)) return null;
  const at: CriticalState = { header: null, palette: false, data: 'none' };
  const idat: Buffer[] = [];
  const compressed: PngParts['compressed'] = [];
  for (;;) {
    const head = c.take(8);
    if (!head) return null;
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > c.size - c.pos - 4) return null;
    if (!chunkAllowed(type, length, at)) return null;
    let crc = crc32(head.subarray(4, 8));
    const kept: Buffer[] | null =
      COMPRESSED_CHUNKS.has(type) || type === 'IHDR' || type === 'IDAT' ? [] : null;
    for (let left = length; left > 0;) {
      const part = c.take(Math.min(left, 32 * 1024));
      if (!part) return null;
      // The cursor's block is reused: what is kept is copied out of it.
      kept?.push(Buffer.from(part));
      crc = crc32(part, crc);
      left -= part.length;
    }
    const stored = c.take(4);
    if (!stored || stored.readUInt32BE(0) !== crc) return null;
    if (type === 'IHDR') {
      at.header = readHeader(Buffer.concat(kept ?? []));
      if (!at.header) return null;
    } else if (type === 'IDAT') idat.push(...(kept ?? []));
    else if (kept) compressed.push({ type, data: Buffer.concat(kept) });
    if (type === 'IEND') {
      const header = at.header;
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

/**
 * Whether each compressed ancillary chunk inflates, all of them together to no more than one
 * generous bound: many chunks each under it would otherwise open as hundreds of megabytes.
 */
function ancillaryChunksFit(p: PngParts): boolean {
  let left = ANCILLARY_MAX_INFLATED;
  return p.compressed.every(({ type, data }) => {
    const stream = streamOf(type, data);
    if (!stream) return false;
    if (stream.length === 0) return true;
    try {
      // Inflating stops one byte past what is left: a stream that fills it is over the bound.
      left -= inflateSync(stream, { maxOutputLength: left + 1 }).length;
      return left >= 0;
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

/** A JPEG's frame header: its coding, its size and its components. */
interface JpegFrame {
  progressive: boolean;
  width: number;
  height: number;
  /** Each component's sampling factors and quantisation table, by its id. */
  components: Map<number, { h: number; v: number; tq: number }>;
}

/** The tables a JPEG has defined so far: quantisation by id, Huffman by class (0 DC, 1 AC) and id. */
interface JpegTables {
  quant: Set<number>;
  huffman: Set<number>;
}

const huffmanKey = (tableClass: number, id: number) => tableClass * 4 + id;

/** Reads the quantisation tables of a DQT segment into `tables`; false when it is malformed. */
function readQuantTables(data: Buffer, tables: JpegTables): boolean {
  for (let i = 0; i < data.length;) {
    const precision = data[i] >> 4;
    const id = data[i] & 0x0f;
    const end = i + 1 + 64 * (precision + 1);
    if (precision > 1 || id > 3 || end > data.length) return false;
    tables.quant.add(id);
    i = end;
  }
  return data.length > 0;
}

/**
 * Reads the Huffman tables of a DHT segment into `tables`; false when it is malformed or its
 * code lengths describe more codes than fit (a decoder refuses such a table).
 */
function readHuffmanTables(data: Buffer, tables: JpegTables): boolean {
  for (let i = 0; i < data.length;) {
    const tableClass = data[i] >> 4;
    const id = data[i] & 0x0f;
    if (tableClass > 1 || id > 3 || i + 17 > data.length) return false;
    let symbols = 0;
    for (let bits = 1, codes = 0; bits <= 16; bits++) {
      const count = data[i + bits];
      codes += count;
      symbols += count;
      if (codes >= 2 ** bits) return false;
      codes *= 2;
    }
    const end = i + 17 + symbols;
    if (symbols === 0 || symbols > 256 || end > data.length) return false;
    tables.huffman.add(huffmanKey(tableClass, id));
    i = end;
  }
  return data.length > 0;
}

/** The frame header of SOF0 (baseline), SOF1 (extended) or SOF2 (progressive), all Huffman. */
function readFrame(marker: number, data: Buffer): JpegFrame | null {
  if (data.length < 6 || data.length !== 6 + 3 * data[5] || data[0] !== 8) return null;
  const count = data[5];
  // A grey picture or a colour one (YCbCr), as cameras and phones write them.
  if (count !== 1 && count !== 3) return null;
  const components: JpegFrame['components'] = new Map();
  for (let i = 6; i < data.length; i += 3) {
    const [id, sampling, tq] = [data[i], data[i + 1], data[i + 2]];
    const [h, v] = [sampling >> 4, sampling & 0x0f];
    if (components.has(id) || h < 1 || h > 4 || v < 1 || v > 4 || tq > 3) return null;
    components.set(id, { h, v, tq });
  }
  const frame = {
    progressive: marker === 0xc2,
    height: data.readUInt16BE(1),
    width: data.readUInt16BE(3),
    components,
  };
  // A height of 0 would come later in a DNL segment, which no camera writes.
  return frame.width > 0 && frame.height > 0 ? frame : null;
}

/**
 * Whether a scan header fits its frame: components of the frame, each once, with the tables the
 * scan decodes with already defined; a sequential scan covers all coefficients, a progressive one
 * the DC of its components or one band of AC of a single one.
 */
function scanFits(data: Buffer, frame: JpegFrame, tables: JpegTables): boolean {
  const count = data[0];
  if (count < 1 || count > 4 || data.length !== 4 + 2 * count) return false;
  const [ss, se, approximation] = [data[1 + 2 * count], data[2 + 2 * count], data[3 + 2 * count]];
  const [ah, al] = [approximation >> 4, approximation & 0x0f];
  if (frame.progressive) {
    if (ss > se || se > 63 || (ss === 0 ? se !== 0 : count !== 1) || ah > 13 || al > 13)
      return false;
  } else if (ss !== 0 || se !== 63 || approximation !== 0) return false;
  const seen = new Set<number>();
  let blocks = 0;
  for (let i = 1; i < 1 + 2 * count; i += 2) {
    const component = frame.components.get(data[i]);
    if (!component || seen.has(data[i])) return false;
    seen.add(data[i]);
    blocks += component.h * component.v;
    const needsDc = ss === 0 && ah === 0;
    const needsAc = se > 0;
    if (!tables.quant.has(component.tq)) return false;
    if (needsDc && !tables.huffman.has(huffmanKey(0, data[i + 1] >> 4))) return false;
    if (needsAc && !tables.huffman.has(huffmanKey(1, data[i + 1] & 0x0f))) return false;
  }
  // An interleaved scan codes at most ten blocks at a time.
  return count === 1 || blocks <= 10;
}

/**
 * Skips a scan's entropy-coded data, where 0xFF is followed by 0x00 (a stuffed byte) or a restart
 * marker, to the marker that ends it. Only the 0xFF bytes are looked at, found block by block.
 * Answers that marker and the bytes of data passed, or null at the end of the file.
 */
function skipScanData(c: Cursor): { marker: number; bytes: number } | null {
  let bytes = 0;
  for (let from = c.pos; c.toNextFF(); from = c.pos) {
    bytes += c.pos - from;
    c.pos += 1;
    let next = c.byte();
    while (next === 0xff) next = c.byte();
    if (next === null) return null;
    if (next === 0x00) bytes += 1;
    else if (next < 0xd0 || next > 0xd7) return { marker: next, bytes };
  }
  return null;
}

/**
 * A JPEG read segment by segment to EOI, in a coding phones and cameras write: SOI first, one
 * Huffman frame (baseline, extended or progressive) of 1 or 3 components, the tables each scan
 * uses defined before it, and entropy-coded data in each scan. Returns where EOI ends: phones may
 * write more after it, which is dropped.
 */
function checkJpeg(c: Cursor): (CheckedImage & { end: number }) | null {
  if (c.byte() !== 0xff || c.byte() !== 0xd8) return null;
  const tables: JpegTables = { quant: new Set(), huffman: new Set() };
  let frame: JpegFrame | null = null;
  let scans = 0;
  let marker = readMarker(c);
  for (;;) {
    if (marker === null) return null;
    if (marker === 0xd9) {
      if (!frame || scans === 0) return null;
      return { kind: 'jpeg', width: frame.width, height: frame.height, end: c.pos };
    }
    // Restart markers and TEM stand alone.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      marker = readMarker(c);
      continue;
    }
    const lengthBytes = c.take(2);
    if (!lengthBytes) return null;
    const length = lengthBytes.readUInt16BE(0);
    // A segment holds under 64 KiB: the cursor's block takes it whole.
    const data = length < 2 ? null : c.take(length - 2);
    if (!data) return null;
    const isApp = marker >= 0xe0 && marker <= 0xef;
    if (marker === 0xdb) {
      if (!readQuantTables(data, tables)) return null;
    } else if (marker === 0xc4) {
      if (!readHuffmanTables(data, tables)) return null;
    } else if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      if (frame) return null;
      frame = readFrame(marker, data);
      if (!frame) return null;
    } else if (marker === 0xda) {
      if (!frame || !scanFits(data, frame, tables)) return null;
      const scan = skipScanData(c);
      if (!scan || scan.bytes === 0) return null;
      scans += 1;
      marker = scan.marker;
      continue;
    } else if (marker === 0xdd) {
      if (data.length !== 2) return null;
    } else if (!isApp && marker !== 0xfe) {
      // Other frames (lossless, hierarchical, arithmetic), their tables, and reserved markers.
      return null;
    }
    marker = readMarker(c);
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
