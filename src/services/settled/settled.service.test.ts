import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettledService } from './settled.service';

describe('what waits for a settled app', () => {
  /** Idle moments run when the test says so. */
  function setUp() {
    vi.stubGlobal('PerformanceObserver', undefined);
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cb(0));
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    const settled = TestBed.inject(SettledService);
    /** Lets the paint pass and runs the idle moments it queued. */
    const quietMoment = async () => {
      for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
      for (const cb of idle.splice(0)) cb();
    };
    return { settled, quietMoment };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  it('runs once nothing is in hand, after a quiet moment, and only once', async () => {
    const { settled, quietMoment } = setUp();
    const fn = vi.fn();
    settled.whenSettled(fn);
    expect(fn).not.toHaveBeenCalled();
    await quietMoment();
    expect(fn).toHaveBeenCalledTimes(1);
    settled.hold().release();
    await quietMoment();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('waits for every piece of work held to end: a busy indicator, and a sign-in past it', async () => {
    const { settled, quietMoment } = setUp();
    const fn = vi.fn();
    // A sign-in: the hold that lasts until the next screen has opened, and its indicator.
    const signIn = settled.hold();
    const indicator = settled.hold();
    settled.whenSettled(fn);
    await quietMoment();
    indicator.release();
    await quietMoment();
    expect(fn).not.toHaveBeenCalled();
    signIn.release();
    signIn.release();
    await quietMoment();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('does not run in a gap: work held before the quiet moment is waited for', async () => {
    const { settled, quietMoment } = setUp();
    const fn = vi.fn();
    const signIn = settled.hold();
    settled.whenSettled(fn);
    signIn.release();
    // The next screen's load starts before the main thread is idle.
    const load = settled.hold();
    await quietMoment();
    expect(fn).not.toHaveBeenCalled();
    load.release();
    await quietMoment();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
