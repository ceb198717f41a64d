/*
 * Checks the shape of generated ids and the initial state of a photo; passing a fixed draw in
 * place of Math.random makes the result predictable.
 */
import { describe, expect, it } from 'vitest';
import { guid, newUploadImage } from './upload-image';

describe('guid', () => {
  it('is 32 lower-case hexadecimal digits grouped 8-4-4-4-12', () => {
    for (let i = 0; i < 50; i++)
      expect(guid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  // A draw of 0.5 gives 1.5 × 65536 = 98304, hexadecimal 18000, hence "8000" without its leading
  // 1. A draw of 0 shows that zeros are kept.
  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [0.9999999, 'ffff'],
  ])('writes a draw of %s as %s in every group', (draw, hex) => {
    expect(guid(() => draw)).toBe(`${hex}${hex}-${hex}-${hex}-${hex}-${hex}${hex}${hex}`);
  });
});

describe('newUploadImage', () => {
  it('starts not sent', () => {
    const img = newUploadImage('file:///a/b/c.jpg', 'data:image/jpeg;base64,AA==', () => 0);
    expect(img).toEqual({
      path: 'file:///a/b/c.jpg',
      guid: '00000000-0000-0000-0000-000000000000',
      thumb: 'data:image/jpeg;base64,AA==',
      uploaded: false,
    });
  });
});
