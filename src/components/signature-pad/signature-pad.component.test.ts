import { describe, expect, it } from 'vitest';
import { exportPlacement } from './signature-pad.component';

describe('signature export placement', () => {
  it.each([
    [340, 200, { x: 0, y: 0, width: 340, height: 200 }],
    [680, 400, { x: 0, y: 0, width: 340, height: 200 }],
    [358, 200, { x: 0, y: 5.03, width: 340, height: 189.94 }],
    [300, 200, { x: 20, y: 0, width: 300, height: 200 }],
  ])('a %s × %s surface fits 340 × 200 without distortion', (w, h, placed) => {
    const at = exportPlacement(w, h);
    expect(at.x).toBeCloseTo(placed.x, 1);
    expect(at.y).toBeCloseTo(placed.y, 1);
    expect(at.width).toBeCloseTo(placed.width, 1);
    expect(at.height).toBeCloseTo(placed.height, 1);
    expect(at.width / at.height).toBeCloseTo(w / h, 5);
  });
});
