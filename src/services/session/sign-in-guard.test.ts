/*
 * Replays short histories of sign-ins and home loads against the guard and checks whether an
 * automatic sign-in is still allowed at the end. Each row is data: its steps run in order on a
 * fresh guard, and loads are kept by name so that a refusal can arrive after other loads have
 * started.
 */
import { describe, expect, it } from 'vitest';
import { HomeLoad, SignInGuard } from './sign-in-guard';

/**
 * A step of the app's life: a sign-in (automatic or by hand), a home category load starting
 * (named, so that its answer can come later), that load refused, the user signing in by hand.
 */
type Step =
  | readonly ['signedIn', boolean]
  | readonly ['load', string]
  | readonly ['refused', string]
  | readonly ['userActed'];

describe('SignInGuard', () => {
  // What decides a row is which load was the first after an automatic sign-in. With loads a then
  // b, a takes the mark and b does not: refusing b leaves the sign-in allowed, refusing a stops
  // it, even though b started in between. A sign-in by hand before the load clears the mark, so a
  // refusal then stops nothing.
  it.each<[string, readonly Step[], boolean]>([
    [
      'a refusal after a manual sign-in still allows one automatic sign-in',
      [
        ['signedIn', false],
        ['load', 'a'],
        ['refused', 'a'],
      ],
      true,
    ],
    [
      'a refusal of the first load after an automatic sign-in stops the next one',
      [
        ['signedIn', true],
        ['load', 'a'],
        ['refused', 'a'],
      ],
      false,
    ],
    [
      'manual → refused → automatic → refused stops',
      [
        ['signedIn', false],
        ['load', 'a'],
        ['refused', 'a'],
        ['signedIn', true],
        ['load', 'b'],
        ['refused', 'b'],
      ],
      false,
    ],
    [
      'the user acting lifts the stop',
      [['signedIn', true], ['load', 'a'], ['refused', 'a'], ['userActed']],
      true,
    ],
    ['an accepted automatic sign-in changes nothing', [['signedIn', true]], true],
    [
      'after a restart, a refusal once the first load has answered signs in again',
      [
        ['signedIn', true],
        ['load', 'a'],
        ['load', 'b'],
        ['refused', 'b'],
      ],
      true,
    ],
    [
      'the first load refused after a later one started still stops',
      [
        ['signedIn', true],
        ['load', 'a'],
        ['load', 'b'],
        ['refused', 'a'],
      ],
      false,
    ],
    [
      'a session renewed after a later refusal still stops the loop',
      [
        ['signedIn', true],
        ['load', 'a'],
        ['load', 'b'],
        ['refused', 'b'],
        ['signedIn', true],
        ['load', 'c'],
        ['refused', 'c'],
      ],
      false,
    ],
    [
      'a sign-in by hand after an automatic one: its refusal allows the automatic sign-in',
      [
        ['signedIn', true],
        ['signedIn', false],
        ['load', 'a'],
        ['refused', 'a'],
      ],
      true,
    ],
  ])('%s', (_, steps, allowed) => {
    const guard = new SignInGuard();
    const loads = new Map<string, HomeLoad>();
    for (const step of steps) {
      if (step[0] === 'signedIn') guard.signedIn(step[1]);
      // The load is kept because it remembers from its start whether it was the first; asking the
      // guard again at the refusal would give a different load.
      if (step[0] === 'load') loads.set(step[1], guard.homeLoadStarted());
      // A name that was never loaded is skipped silently, so a row must start a load before
      // refusing it.
      if (step[0] === 'refused') loads.get(step[1])?.refused();
      if (step[0] === 'userActed') guard.userActed();
    }
    // Only the final state is checked, so a stop lifted along the way does not show.
    expect(guard.automaticAllowed).toBe(allowed);
  });
});
