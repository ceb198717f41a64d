/*
 * Checks that `inNativeShell` answers true only for a bridge that returns exactly `true`, with
 * plain objects standing in for the global one.
 */
import { describe, expect, it } from 'vitest';
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  it.each([
    { where: 'a browser (no bridge)', win: {}, native: false },
    {
      where: 'a page that defines Capacitor without the bridge',
      win: { Capacitor: {} },
      native: false,
    },
    {
      where: 'the web build of Capacitor',
      win: { Capacitor: { isNativePlatform: () => false } },
      native: false,
    },
    {
      where: 'an answer that is not plainly true',
      win: { Capacitor: { isNativePlatform: () => 'yes' } },
      native: false,
    },
    {
      where: "the shell's bridge",
      win: { Capacitor: { isNativePlatform: () => true } },
      native: true,
    },
  ])('$where → $native', ({ win, native }) => {
    // `{ Capacitor: {} }` gives undefined through the optional call, and 'yes' is truthy but not
    // `=== true`.
    expect(inNativeShell(win)).toBe(native);
  });
});
