/*
 * Runs `keepsAppFiles` over the four combinations of its two flags, so the table is the whole
 * rule: only a built app in a browser registers the worker. Both flags are passed in, so no
 * Angular set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { keepsAppFiles } from './app-worker';

describe('keepsAppFiles: where the worker that keeps the app files is registered', () => {
  it.each([
    { where: 'a browser, built app', nativeShell: false, devMode: false, keeps: true },
    { where: 'a browser, development build', nativeShell: false, devMode: true, keeps: false },
    { where: 'the native shell, built app', nativeShell: true, devMode: false, keeps: false },
    {
      where: 'the native shell, development build',
      nativeShell: true,
      devMode: true,
      keeps: false,
    },
  ])('$where → $keeps', ({ nativeShell, devMode, keeps }) => {
    expect(keepsAppFiles({ nativeShell, devMode })).toBe(keeps);
  });
});
