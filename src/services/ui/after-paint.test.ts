/*
 * Steps afterPaint by hand with queued animation frames and a fake setTimeout, showing that its
 * callback runs in neither frame, only in a timer task queued by the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './after-paint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the frame that paints and the next one, then for a task after them', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const fn = vi.fn();
    afterPaint(fn);
    // No frame has run yet, so a timer queued directly by afterPaint would fire here.
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
    // The frame that paints, then the next one, then a task.
    frames.shift()?.(0);
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
    frames.shift()?.(16);
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
