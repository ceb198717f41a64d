/*
 * Checks the sign-in rules as plain functions, with no screen, server or storage involved. The
 * first two suites turn a server answer, then a whole API result, into the outcome the screen acts
 * on. The third decides whether a sign-in may open the home from kept answers, and the last
 * decides which store address to offer. The suites share no state, so their tables can be read and
 * extended separately.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../services/api/api-client';
import { opensKeptHome, outdatedStoreUrl, signInOutcome, signInResultOutcome } from './login.rules';

describe('sign-in answer', () => {
  // Some rows fix the order and strictness of the checks. The maintenance row also carries
  // `file_expired: true`, so it holds only while `error` is compared first. The text `'true'` in
  // `file_expired` ends as a refusal because that flag is compared with `=== true`, while
  // `success` also accepts the number 1.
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

describe('a sign-in result', () => {
  // Only a result with `ok: true` has its data judged. With `ok: false` the outcome is a refusal
  // whatever the status, so 503 and 0 end alike.
  it.each<[ApiResult, ReturnType<typeof signInOutcome>]>([
    [{ ok: true, data: { success: true } }, { kind: 'signed-in' }],
    [{ ok: true, data: { success: false, error: 'maintenance_app' } }, { kind: 'maintenance' }],
    [{ ok: false, status: 503, statusText: 'Service Unavailable' }, { kind: 'refused' }],
    [{ ok: false, status: 0, statusText: 'Erreur réseau', unanswered: true }, { kind: 'refused' }],
  ])('%o leads to %o', (result, outcome) => {
    expect(signInResultOutcome(result)).toEqual(outcome);
  });
});

describe('a start without signal', () => {
  // Two entries share `ok: false` and status 200: the one marked `unanswered` may open the home,
  // the unreadable body may not. The status alone therefore cannot decide. The keys are plain
  // strings that the table below must repeat exactly.
  const answers: Record<string, ApiResult> = {
    'no connection': { ok: false, status: 0, statusText: 'Erreur réseau', unanswered: true },
    'a time-out': { ok: false, status: 0, statusText: 'Délai dépassé', unanswered: true },
    'a success cut short': {
      ok: false,
      status: 200,
      statusText: 'Erreur réseau',
      unanswered: true,
    },
    'status 503': { ok: false, status: 503, statusText: 'Service Unavailable' },
    'an error status cut short': { ok: false, status: 502, statusText: 'Erreur réseau' },
    'an unreadable body': { ok: false, status: 200, statusText: 'Réponse illisible' },
    'a refusal': { ok: true, data: { success: false } },
  };
  const HOME = 'home from kept';
  const SIGN_IN = 'sign-in screen';
  // The home needs four conditions at once, and the rows after the first three break at least one
  // of them. The by-hand rows keep the other three true, so they fail on `automatic` alone.
  it.each<[string, string, 'complete' | 'incomplete', 'kept' | 'not kept', string]>([
    ['automatic', 'no connection', 'complete', 'kept', HOME],
    ['automatic', 'a time-out', 'complete', 'kept', HOME],
    ['automatic', 'a success cut short', 'complete', 'kept', HOME],
    ['automatic', 'no connection', 'incomplete', 'kept', SIGN_IN],
    ['automatic', 'no connection', 'complete', 'not kept', SIGN_IN],
    ['automatic', 'a time-out', 'incomplete', 'not kept', SIGN_IN],
    ['automatic', 'status 503', 'complete', 'kept', SIGN_IN],
    ['automatic', 'an error status cut short', 'complete', 'kept', SIGN_IN],
    ['automatic', 'an unreadable body', 'complete', 'kept', SIGN_IN],
    ['automatic', 'a refusal', 'complete', 'kept', SIGN_IN],
    ['by hand', 'no connection', 'complete', 'kept', SIGN_IN],
    ['by hand', 'a time-out', 'complete', 'kept', SIGN_IN],
  ])('%s, %s, session %s, home %s → %s', (how, answer, session, kept, where) => {
    // The table's words become booleans here. `how` is typed as any string, so a misspelt
    // "automatic" would silently count as a sign-in by hand.
    const opens = opensKeptHome({
      automatic: how === 'automatic',
      result: answers[answer],
      completeSession: session === 'complete',
      homeKept: kept === 'kept',
    });
    expect(opens ? HOME : SIGN_IN).toBe(where);
  });
});

describe('published-version check', () => {
  // Leaving out the second argument sets `ios` to undefined, which is what the row without an
  // entry for the platform relies on.
  const answer = (android: unknown, ios?: unknown) => ({ android, ios });
  // An address comes back only when no roll-out is under way and the version differs from the
  // installed one: 43 against '42' gives the address, but the same pair with
  // `mise_a_jour_en_cours: 1` gives null. Number 42 and text '42' both match an installed '42'.
  // The `as const` keeps the platform names as literals, which the typed parameter needs.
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
