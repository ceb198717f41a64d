export interface ResizeOptions {
  /** File address of the image. */
  uri: string;
  /** Where a phone resizer would write its copy; the canvas resizer writes nothing. */
  folderName: string;
  fileName: string;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The copy fits within width × height, keeping its proportions; it is never enlarged. */
  width: number;
  height: number;
  /** The result as base64 data (a data URL), not as a file. */
  base64: true;
}

export interface ImageResizer {
  /** A JPEG data URL of the reduced copy; rejects when the image cannot be read. */
  resize(options: ResizeOptions): Promise<string>;
}

/** The size of the copy: within the box, proportions kept, never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Pixel size of a JPEG as stored, and its EXIF orientation (1 when it has none). */
export interface JpegInfo {
  width: number;
  height: number;
  orientation: number;
}

/**
 * Reads a JPEG's size and orientation from its first bytes, without decoding it; null when the
 * bytes are not a JPEG or the size marker lies further on.
 */
export function readJpegInfo(bytes: Uint8Array): JpegInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    if (length < 2) return null;
    const body = at + 4;
    if (marker === 0xe1 && body + length - 2 <= bytes.length)
      orientation = exifOrientation(view, body, length - 2) ?? orientation;
    // SOF0–SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > bytes.length) return null;
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    }
    if (marker === 0xda || marker === 0xd9) return null;
    at = body + length - 2;
  }
  return null;
}

function exifOrientation(view: DataView, start: number, length: number): number | null {
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return null;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(o, little);
  const u32 = (o: number) => view.getUint32(o, little);
  const end = start + length;
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return null;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: its shown width is its stored height. */
export function shownSize(info: JpegInfo): { width: number; height: number } {
  return info.orientation >= 5
    ? { width: info.height, height: info.width }
    : { width: info.width, height: info.height };
}

/**
 * The size a JPEG decoder scaling by eighths (as libjpeg does, which browsers use) gives when
 * asked for the smallest scale that still covers `atLeast`, both in stored orientation; null
 * when only the whole size covers it, so that decoding smaller gains nothing.
 */
export function eighthsCovering(
  stored: { width: number; height: number },
  atLeast: { width: number; height: number },
): { width: number; height: number } | null {
  for (let n = 1; n < 8; n++) {
    const width = Math.ceil((stored.width * n) / 8);
    const height = Math.ceil((stored.height * n) / 8);
    if (width >= atLeast.width && height >= atLeast.height) return { width, height };
  }
  return null;
}

/** How an EXIF orientation turns the stored picture: clockwise degrees, then a mirror or not. */
export function exifTurn(orientation: number): { rotation: number; flip: boolean } {
  return EXIF_TURNS[orientation] ?? EXIF_TURNS[1];
}

const EXIF_TURNS: Record<number, { rotation: number; flip: boolean }> = {
  1: { rotation: 0, flip: false },
  2: { rotation: 0, flip: true },
  3: { rotation: 180, flip: false },
  4: { rotation: 180, flip: true },
  5: { rotation: 90, flip: true },
  6: { rotation: 90, flip: false },
  7: { rotation: 270, flip: true },
  8: { rotation: 270, flip: false },
};
