import { closeSync, fstatSync, openSync, readSync, truncateSync } from 'node:fs';
import { crc32 } from 'node:zlib';

export type ImageKind = 'png' | 'jpeg';

export interface CheckedImage {
  kind: ImageKind;
  width: number;
  height: number;
}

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

/**
 * A PNG read chunk by chunk to IEND: every length in bounds and every CRC right, IHDR first with a
 * size, at least one IDAT, nothing after IEND.
 */
function checkPng(c: Cursor): CheckedImage | null {
  if (!c.take(8)?.equals(PNG_SIGNATURE)) return null;
  let width = 0;
  let height = 0;
  let idat = false;
  for (let first = true; ; first = false) {
    const head = c.take(8);
    if (!head) return null;
    const length = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > c.size - c.pos - 4) return null;
    if (first !== (type === 'IHDR')) return null;
    let crc = crc32(head.subarray(4, 8));
    for (let left = length; left > 0;) {
      const part = c.take(Math.min(left, 32 * 1024));
      if (!part) return null;
      if (type === 'IHDR' && left === length) {
        if (length !== 13) return null;
        width = part.readUInt32BE(0);
        height = part.readUInt32BE(4);
      }
      crc = crc32(part, crc);
      left -= part.length;
    }
    const stored = c.take(4);
    if (!stored || stored.readUInt32BE(0) !== crc) return null;
    if (type === 'IDAT') idat = true;
    if (type === 'IEND') {
      return idat && width > 0 && height > 0 && c.pos === c.size
        ? { kind: 'png', width, height }
        : null;
    }
  }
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
      height = frame.readUInt16BE(1);
      width = frame.readUInt16BE(3);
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
 * Whether a received file is a whole, well-formed image of the given kind. A JPEG with bytes after
 * its end is cut back to its end.
 */
export function checkImage(path: string, kind: ImageKind): CheckedImage | null {
  const fd = openSync(path, 'r');
  let jpegEnd: number | null = null;
  let result: CheckedImage | null;
  try {
    const size = fstatSync(fd).size;
    const c = new Cursor(fd, size);
    if (kind === 'png') result = checkPng(c);
    else {
      const j = checkJpeg(c);
      result = j && { kind: j.kind, width: j.width, height: j.height };
      if (j && j.end < size) jpegEnd = j.end;
    }
  } finally {
    closeSync(fd);
  }
  if (result && jpegEnd !== null) truncateSync(path, jpegEnd);
  return result;
}
