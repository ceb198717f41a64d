/*
 * Checks how the login rules read two server answers: the one to a sign-in, which becomes a single
 * outcome, and the published versions, which become a store address or null. Both rules are plain
 * functions, so literal answers are enough to test them.
 */
import { describe, expect, it } from 'vitest';
import { outdatedStoreUrl, signInOutcome } from './login.rules';

describe('sign-in answer', () => {
  // Some rows settle precedence and strictness: the maintenance error wins over `file_expired` in
  // the same answer, a `success` of 1 counts as true, yet a `file_expired` sent as the text 'true'
  // does not count.
  it.each([
    [{ success: true, token: 't' }, { kind: 'signed-in' }],
    [{ success: 1 }, { kind: 'signed-in' }],
    [
      { success: false, error: 'old_version_app', url_store: 'https://store/x' },
      { kind: 'old-version', url: 'https://store/x' },
    ],
    [{ success: false, error: 'maintenance_app', file_expired: true }, { kind: 'maintenance' }],
    [{ success: false, file_expired: true }, { kind: 'documents-expired' }],
    [{ success: false, file_expired: 'true' }, { kind: 'refused' }],
    [{ success: false, error: 'unknown_code' }, { kind: 'refused' }],
    [{ success: false }, { kind: 'refused' }],
    [{}, { kind: 'refused' }],
    [[], { kind: 'refused' }],
    ['ok', { kind: 'refused' }],
    [null, { kind: 'refused' }],
  ])('%o leads to %o', (answer, outcome) => {
    expect(signInOutcome(answer)).toEqual(outcome);
  });
});

describe('published-version check', () => {
  // With `ios` left out its entry is undefined, which is how the case without an entry for the
  // platform is made.
  const answer = (android: unknown, ios?: unknown) => ({ android, ios });
  // `as const` keeps 'android', 'ios' and 'web' as literal types, so that the rows fit the
  // platform parameter. A null in the last column means that no dialog is offered.
  it.each([
    [
      'same version code',
      answer({ mise_a_jour_en_cours: 0, version: 42, url: 'u' }),
      'android',
      '42',
      null,
    ],
    [
      'published as text, same number',
      answer({ mise_a_jour_en_cours: '0', version: '42', url: 'u' }),
      'android',
      '42',
      null,
    ],
    [
      'older installation',
      answer({ mise_a_jour_en_cours: 0, version: 43, url: 'https://play/x' }),
      'android',
      '42',
      'https://play/x',
    ],
    [
      'roll-out under way',
      answer({ mise_a_jour_en_cours: 1, version: 43, url: 'u' }),
      'android',
      '42',
      null,
    ],
    [
      'iOS reads its own entry',
      answer(
        { mise_a_jour_en_cours: 0, version: 1, url: 'a' },
        { mise_a_jour_en_cours: 0, version: 9, url: 'i' },
      ),
      'ios',
      '8',
      'i',
    ],
    [
      'no entry for the platform',
      answer({ mise_a_jour_en_cours: 0, version: 9, url: 'a' }),
      'ios',
      '8',
      null,
    ],
    ['in a browser', answer({ mise_a_jour_en_cours: 0, version: 9, url: 'a' }), 'web', '8', null],
    ['not a record', 'oops', 'android', '8', null],
  ] as const)('%s', (_, published, platform, installed, expected) => {
    expect(outdatedStoreUrl(published, platform, installed)).toBe(expected);
  });
});
