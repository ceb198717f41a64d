/*
 * Drives `afterFirstScreen` by hand: a subject plays the screen changes, and the settling
 * callbacks are collected in an array so the test decides when the app settles.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { afterFirstScreen } from './after-first-screen';

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for the app to settle, and emits once', () => {
    const shown = new Subject<void>();
    const settling: (() => void)[] = [];
    let emitted = 0;
    afterFirstScreen(shown, (fn) => settling.push(fn)).subscribe(() => emitted++);

    expect(settling).toHaveLength(0);
    shown.next();
    // A second screen change before the app settled asks for nothing more.
    shown.next();
    expect(settling).toHaveLength(1);
    expect(emitted).toBe(0);
    // Emission hangs on this callback, not on the screen change itself.
    settling[0]();
    expect(emitted).toBe(1);
    shown.next();
    expect(settling).toHaveLength(1);
  });
});
