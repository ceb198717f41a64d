/*
 * Checks `menuView` against a table of store states. The PIV entry follows the copied flag alone,
 * while the administration entry needs both a token and groupe '1'.
 */
import { describe, expect, it } from 'vitest';
import { menuView } from './app.rules';

// After a sign-out the old role and PIV copy may linger: with no token, groupe '1' no longer shows
// the administration entry, but a copy of '1' still shows PIV.
describe('menu entries', () => {
  it.each([
    [
      'nobody signed in',
      { hasToken: false, groupe: null, piverCopy: undefined },
      { showPiv: false, showAdmin: false },
    ],
    [
      'administrator with PIV',
      { hasToken: true, groupe: '1', piverCopy: '1' },
      { showPiv: true, showAdmin: true },
    ],
    [
      'administrator before the first PIV copy',
      { hasToken: true, groupe: '1', piverCopy: undefined },
      { showPiv: false, showAdmin: true },
    ],
    [
      'franchise mover',
      { hasToken: true, groupe: '2', piverCopy: '1' },
      { showPiv: true, showAdmin: false },
    ],
    [
      'in-house mover without PIV',
      { hasToken: true, groupe: '3', piverCopy: '0' },
      { showPiv: false, showAdmin: false },
    ],
    [
      'role left after the token was removed',
      { hasToken: false, groupe: '1', piverCopy: '1' },
      { showPiv: true, showAdmin: false },
    ],
    [
      'missing groupe',
      { hasToken: true, groupe: '', piverCopy: '' },
      { showPiv: false, showAdmin: false },
    ],
  ])('%s', (_, state, view) => {
    expect(menuView(state)).toEqual(view);
  });
});
