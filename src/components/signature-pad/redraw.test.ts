/*
 * Drives `redrawInFrames` by hand, with a fake clock and a queue of frames in place of the
 * browser's, so how strokes are shared out over frames is exact and repeatable.
 */
import { describe, expect, it } from 'vitest';
import type { PointGroup } from 'signature_pad';
import { redrawInFrames } from './redraw';

const strokes = Array.from(
  { length: 5 },
  (_, i) => ({ points: [{ x: i }] }) as unknown as PointGroup,
);

function setUp(costMs: number) {
  let clock = 0;
  const drawn: unknown[] = [];
  const frames: (() => void)[] = [];
  const pad = {
    fromData: (groups: PointGroup[], o?: { clear?: boolean }) => {
      expect(o).toEqual({ clear: false });
      drawn.push(...groups);
      // Time moves only when a stroke is drawn, so each stroke costs exactly `costMs`.
      clock += costMs;
    },
  };
  const run = (budget: number) =>
    redrawInFrames(
      pad,
      strokes,
      budget,
      (s) => frames.push(s),
      () => clock,
    );
  return { drawn, frames, run };
}

describe('redrawing a kept signature', () => {
  // With 3 ms strokes and 8 ms a frame, a second stroke is expected to end at 6 and is drawn; a
  // third would end at 9 and waits, giving frames of 2, 2 and 1.
  it.each([
    [1, 8, 5, 1],
    [3, 8, 2, 3],
    [20, 8, 1, 5],
  ])(
    'strokes costing %i ms, %i ms a frame: %i in the first frame, %i frames',
    async (cost, budget, first, frames) => {
      const t = setUp(cost);
      const r = t.run(budget);
      expect(t.drawn).toHaveLength(0);
      t.frames.shift()!();
      expect(t.drawn).toHaveLength(first);
      let n = 1;
      while (t.frames.length > 0) {
        t.frames.shift()!();
        n++;
      }
      await r.done;
      expect(t.drawn).toEqual(strokes);
      expect(n).toBe(frames);
    },
  );

  it('stops drawing once cancelled, and still ends', async () => {
    const t = setUp(20);
    const r = t.run(8);
    t.frames.shift()!();
    r.cancel();
    // This frame was queued before the cancel; running it draws nothing but settles `done`.
    t.frames.shift()!();
    await r.done;
    expect(t.drawn).toHaveLength(1);
  });
});
