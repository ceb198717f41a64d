/*
 * Replays short histories of sign-ins, refusals and user actions on a fresh guard, then checks
 * whether an automatic sign-in is still allowed. The table holds step names as data and one loop
 * turns them into calls in order, since the outcome depends on what came just before a refusal.
 */
import { describe, expect, it } from 'vitest';
import { SignInGuard } from './sign-in-guard';

describe('SignInGuard', () => {
  it.each([
    [
      'a refusal after a manual sign-in still allows one automatic sign-in',
      [['signedIn', false], ['sessionRefused']],
      true,
    ],
    [
      'a refusal right after an automatic sign-in stops the next one',
      [['signedIn', true], ['sessionRefused']],
      false,
    ],
    [
      'manual → refused → automatic → refused stops',
      [['signedIn', false], ['sessionRefused'], ['signedIn', true], ['sessionRefused']],
      false,
    ],
    [
      'the user acting lifts the stop',
      [['signedIn', true], ['sessionRefused'], ['userActed']],
      true,
    ],
    ['an accepted automatic sign-in changes nothing', [['signedIn', true]], true],
  ] as const)('%s', (_, steps, allowed) => {
    const guard = new SignInGuard();
    for (const [step, arg] of steps as readonly (readonly [string, boolean?])[]) {
      // Only signedIn carries an argument: true for an automatic sign-in, false for a manual one.
      if (step === 'signedIn') guard.signedIn(arg ?? false);
      if (step === 'sessionRefused') guard.sessionRefused();
      if (step === 'userActed') guard.userActed();
    }
    expect(guard.automaticAllowed).toBe(allowed);
  });
});
