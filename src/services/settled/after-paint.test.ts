/*
 * Checks when `afterPaint` and `whenIdle` let work start, with the browser's paint reports,
 * animation frames and idle callbacks replaced by fakes that the tests fire by hand. Timeouts are
 * faked too, so that each stage (first paint, two frames, a task, then an idle moment) can be
 * passed one at a time and the callback shown not to run early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint, FIRST_PAINT_LIMIT_MS, IDLE_LIMIT_MS, whenIdle } from './after-paint';

/** A browser's paint reports, as far as afterPaint reads them. */
function fakePaintTiming(opts: { supported: boolean; painted: boolean }) {
  let painted = opts.painted;
  const observers: { cb: PerformanceObserverCallback; connected: boolean }[] = [];
  class FakeObserver {
    /**
     * `afterPaint` looks for 'paint' in this list before it observes; without it, it goes straight
     * to the frames.
     */
    static supportedEntryTypes = opts.supported ? ['paint', 'navigation'] : ['navigation'];
    private readonly self: { cb: PerformanceObserverCallback; connected: boolean };
    constructor(cb: PerformanceObserverCallback) {
      // The record is shared between the instance and the `observers` array, so `paint` and
      // `listening` see a disconnect made by the code under test.
      this.self = { cb, connected: false };
      observers.push(this.self);
    }
    observe() {
      this.self.connected = true;
    }
    disconnect() {
      this.self.connected = false;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // Reads `painted` at each call, so the answer changes once `paint` has run.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string) =>
    name === 'first-contentful-paint' && painted ? [{} as PerformanceEntry] : [],
  );
  return {
    /** The browser reports its first contentful paint to the observers still listening. */
    paint() {
      painted = true;
      const list = {
        getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []),
      } as unknown as PerformanceObserverEntryList;
      // A disconnected observer hears nothing, as in a browser.
      for (const o of observers) if (o.connected) o.cb(list, o as unknown as PerformanceObserver);
    },
    listening: () => observers.some((o) => o.connected),
  };
}

describe('afterPaint', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    // Only the timeouts are faked: the frames have their own stub below, and promises keep running
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // Frames queue here until a test shifts them out, so no frame passes by itself.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The frame that paints, then the next one, then a task: fn runs only after all three. */
  async function expectFramesThenTask(fn: ReturnType<typeof vi.fn>) {
    // Moving the clock by 0 ms also lets pending promises run. The first frame is requested from a
    // promise, so without this the queue would still be empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).not.toHaveBeenCalled();
    frames.shift()?.(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).not.toHaveBeenCalled();
    // The second frame only queues a timeout, so the callback must still wait; the next move of
    // the clock runs it.
    frames.shift()?.(16);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(fn).toHaveBeenCalledTimes(1);
  }

  it.each([
    { when: 'the browser does not report paints', supported: false, painted: false },
    { when: 'the first contentful paint is already reported', supported: true, painted: true },
  ])('waits for two frames and a task when $when', async ({ supported, painted }) => {
    fakePaintTiming({ supported, painted });
    const fn = vi.fn();
    afterPaint(fn);
    await expectFramesThenTask(fn);
  });

  it('before the first contentful paint, waits for its report, then for the frames', async () => {
    const timing = fakePaintTiming({ supported: true, painted: false });
    const fn = vi.fn();
    afterPaint(fn);
    // Frames come and go while the page is not yet on the glass: nothing starts.
    await vi.advanceTimersByTimeAsync(500);
    // No frame has even been requested: the frames are counted from the paint report, not from the
    // call.
    expect(frames).toHaveLength(0);
    timing.paint();
    // The observer is dropped at the first report, before the frames begin.
    expect(timing.listening()).toBe(false);
    await expectFramesThenTask(fn);
  });

  it('a page never painted (hidden) starts it after the limit', async () => {
    const timing = fakePaintTiming({ supported: true, painted: false });
    const fn = vi.fn();
    afterPaint(fn);
    // At 2999 ms nothing has moved; the last millisecond fires the limit, which disconnects the
    // observer and then goes through the same two frames and task.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_LIMIT_MS - 1);
    expect(frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(timing.listening()).toBe(false);
    await expectFramesThenTask(fn);
  });
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['the first quiet moment, waiting no longer than the limit', true, 0],
    ['a short while, where the browser has no idle callbacks', false, 200],
  ])('runs after the paint and %s', async (_what, idleCallbacks, wait) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With no observer the first paint counts as reported, and with frames that run at once only a
    // promise and a task remain before the idle stage.
    vi.stubGlobal('PerformanceObserver', undefined);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cb(0));
    const idle: { cb: () => void; timeout?: number }[] = [];
    vi.stubGlobal(
      'requestIdleCallback',
      idleCallbacks
        ? (cb: () => void, o?: { timeout?: number }) => idle.push({ cb, timeout: o?.timeout })
        : undefined,
    );
    const fn = vi.fn();
    whenIdle(fn);
    // This passes the paint stage alone: the work is now either in `idle` or behind the 200 ms
    // timeout.
    await vi.advanceTimersByTimeAsync(0);
    if (idleCallbacks) {
      expect(fn).not.toHaveBeenCalled();
      // The limit is handed to the browser as the `timeout` option; the fake only records it, and
      // the callback is run by hand.
      expect(idle.map((i) => i.timeout)).toEqual([IDLE_LIMIT_MS]);
      idle[0].cb();
    } else {
      expect(fn).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
