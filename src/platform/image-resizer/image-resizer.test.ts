import { describe, expect, it } from 'vitest';
import { eighthsCovering, exifTurn, fitWithin, readJpegInfo, shownSize } from './image-resizer';

/** A JPEG header: SOI, an optional EXIF block with an orientation, then SOF0 of the given size. */
function jpegHeader(
  width: number,
  height: number,
  orientation?: { value: number; little: boolean },
  sof = 0xc0,
): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  // An APP0 (JFIF) block first, as cameras and encoders write it.
  parts.push(0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0);
  if (orientation) {
    const le = orientation.little;
    const u16 = (n: number) => (le ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
    const u32 = (n: number) =>
      le
        ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24]
        : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
    const tiff = [
      ...(le ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42),
      ...u32(8),
      ...u16(2),
      ...u16(0x010f),
      ...u16(2),
      ...u32(4),
      ...u32(0), // another tag before the orientation
      ...u16(0x0112),
      ...u16(3),
      ...u32(1),
      ...u16(orientation.value),
      0,
      0,
      ...u32(0),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(0xff, 0xdb, 0x00, 0x04, 0, 0); // a quantisation table stub
  parts.push(
    0xff,
    sof,
    0x00,
    0x11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  );
  return new Uint8Array(parts);
}

describe('readJpegInfo', () => {
  it.each([
    ['without EXIF', jpegHeader(4000, 3000), { width: 4000, height: 3000, orientation: 1 }],
    [
      'turned, big-endian EXIF',
      jpegHeader(4032, 3024, { value: 6, little: false }),
      { width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'upright, little-endian EXIF',
      jpegHeader(1200, 900, { value: 1, little: true }),
      { width: 1200, height: 900, orientation: 1 },
    ],
    [
      'progressive',
      jpegHeader(640, 480, undefined, 0xc2),
      { width: 640, height: 480, orientation: 1 },
    ],
  ])('reads a JPEG %s', (_name, bytes, info) => {
    expect(readJpegInfo(bytes)).toEqual(info);
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a header cut before its size', jpegHeader(4000, 3000).slice(0, 30)],
    ['nothing', new Uint8Array()],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(readJpegInfo(bytes)).toBeNull();
  });

  it('swaps the shown size of a quarter-turned picture', () => {
    expect(shownSize({ width: 4032, height: 3024, orientation: 6 })).toEqual({
      width: 3024,
      height: 4032,
    });
    expect(shownSize({ width: 4032, height: 3024, orientation: 3 })).toEqual({
      width: 4032,
      height: 3024,
    });
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1200, height: 900 }],
    [3024, 4032, { width: 900, height: 1200 }],
    [800, 600, { width: 800, height: 600 }],
    [1200, 1200, { width: 1200, height: 1200 }],
    [1200, 800, { width: 1200, height: 800 }],
    [1201, 1201, { width: 1200, height: 1200 }],
    [20000, 15000, { width: 1200, height: 900 }],
    [5000, 100, { width: 1200, height: 24 }],
    [5000, 1, { width: 1200, height: 1 }],
    [1, 5000, { width: 1, height: 1200 }],
    [1, 1, { width: 1, height: 1 }],
  ])('%s × %s fits 1200 × 1200 as %j', (w, h, size) => {
    expect(fitWithin(w, h, 1200, 1200)).toEqual(size);
  });
});

describe('eighthsCovering', () => {
  it.each([
    // A camera photo wanted within 1200 × 1200: three eighths, the first that covers it.
    [4000, 3000, 1200, 900, { width: 1500, height: 1125 }],
    [4032, 3024, 1200, 900, { width: 1512, height: 1134 }],
    // An eighth that lands on the target exactly.
    [2400, 1600, 1200, 800, { width: 1200, height: 800 }],
    [1600, 1200, 1200, 900, { width: 1200, height: 900 }],
    // Sizes that do not divide by eight are rounded up, as the decoder rounds them.
    [4001, 3001, 1200, 900, { width: 1501, height: 1126 }],
    [4000, 3000, 300, 225, { width: 500, height: 375 }],
    // Already at its size, or only the whole size covers it: nothing to gain.
    [1200, 900, 1200, 900, null],
    [1300, 975, 1200, 900, null],
  ])('%s × %s decoded to cover %s × %s: %j', (w, h, tw, th, size) => {
    expect(eighthsCovering({ width: w, height: h }, { width: tw, height: th })).toEqual(size);
  });
});

describe('exifTurn', () => {
  /** Where the stored picture's top-left and top-right corners are shown once turned and mirrored. */
  function shownCorners(orientation: number): string {
    const { rotation, flip } = exifTurn(orientation);
    // Corners as (x, y) in a unit square, y downwards; a quarter turn clockwise maps (x, y) to (1 - y, x).
    let corners: [number, number][] = [
      [0, 0],
      [1, 0],
    ];
    for (let turned = 0; turned < rotation; turned += 90)
      corners = corners.map(([x, y]) => [1 - y, x]);
    if (flip) corners = corners.map(([x, y]) => [1 - x, y]);
    const name = ([x, y]: [number, number]) => `${y ? 'bottom' : 'top'}-${x ? 'right' : 'left'}`;
    return corners.map(name).join(', ');
  }

  // What each EXIF orientation means: where the stored first row's two ends are shown.
  it.each([
    [1, 'top-left, top-right'],
    [2, 'top-right, top-left'],
    [3, 'bottom-right, bottom-left'],
    [4, 'bottom-left, bottom-right'],
    [5, 'top-left, bottom-left'],
    [6, 'top-right, bottom-right'],
    [7, 'bottom-right, top-right'],
    [8, 'bottom-left, top-left'],
    // An orientation out of range is taken as none, as decoders take it.
    [0, 'top-left, top-right'],
    [9, 'top-left, top-right'],
  ])('orientation %s shows the stored top-left and top-right corners at %s', (o, corners) => {
    expect(shownCorners(o)).toBe(corners);
  });
});
