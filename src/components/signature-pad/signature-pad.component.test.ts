/*
 * Checks the export geometry as plain arithmetic, and what the pad answers while a restore is
 * still pending. The second part creates the real component, whose canvas has no size here, so its
 * first layout never happens and the restore stays queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { acceptEveryDrawing } from '../../testing/fakes';
import { exportPlacement } from './signature-pad.component';

describe('signature export placement', () => {
  // The smaller of the two ratios sets the scale and the spare room is split in half: 358 × 200
  // scales by 340/358, about 0.95, giving a height of 189.94 and y = (200 - 189.94) / 2 = 5.03.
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

describe('signature pad during a restore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers the strokes being restored, not the empty pad, until they are drawn', async () => {
    acceptEveryDrawing();
    const { TestBed } = await import('@angular/core/testing');
    const { SignaturePadComponent } = await import('./signature-pad.component');
    const fixture = TestBed.createComponent(SignaturePadComponent);
    await fixture.whenStable();
    const pad = fixture.componentInstance;
    const strokes = [
      {
        penColor: 'black',
        dotSize: 0,
        minWidth: 1,
        maxWidth: 2.5,
        velocityFilterWeight: 0.7,
        compositeOperation: 'source-over' as const,
        points: [{ x: 1, y: 2, pressure: 0.5, time: 1 }],
      },
    ];
    // Not laid out yet (no size in this document): the restore waits for the first sizing.
    void pad.restore(strokes);
    // With no layout yet, restore() has just queued the strokes, and strokes() must answer that
    // queue.
    expect(pad.strokes()).toEqual(strokes);
  });
});
