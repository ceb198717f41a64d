/*
 * Checks the session rules as plain functions, with no store behind them: the pairs a sign-in
 * answer turns into, when stored values allow an automatic sign-in, when a set of keys counts as
 * complete, and how an address becomes an account key. The complete-session cases take their keys
 * from `sessionEntries` itself and remove or add some, so a key added to a sign-in reaches those
 * cases without an edit.
 */
import { describe, expect, it } from 'vitest';
import {
  SIGNED_IN_KEYS,
  accountKeyOf,
  isCompleteSession,
  sessionEntries,
  shouldSignInAutomatically,
} from './session.rules';

describe('what a sign-in stores', () => {
  it('stores every field as text, in order, with the typed credentials', () => {
    // The answer's `name` ends up under `nameentreprise`, and the credentials come from the form,
    // not the answer. A `piver` of 0 must come out as "0": a truthiness test in the conversion
    // would lose it.
    const entries = sessionEntries(
      {
        success: true,
        token: 'abc',
        groupe: 1,
        name: 'Déménagements Martin',
        name_competence: 'Chef',
        id_competence: 4,
        piver: 0,
      },
      { username: 'a@b.fr', password: 'pw' },
    );
    expect(entries).toEqual([
      ['token', 'abc'],
      ['username', 'a@b.fr'],
      ['password', 'pw'],
      ['groupe', '1'],
      ['nameentreprise', 'Déménagements Martin'],
      ['name_competence', 'Chef'],
      ['id_competence', '4'],
      ['piver', '0'],
    ]);
  });

  it('stores an empty text for a missing or malformed field, which matches no role or flag', () => {
    // `{ a: 1 }` is not a string, number or boolean, so it becomes '' instead of "[object
    // Object]"; the absent `piver` takes the same path.
    const entries = Object.fromEntries(
      sessionEntries(
        { success: true, token: 'x', groupe: { a: 1 } },
        { username: '', password: '' },
      ),
    );
    expect(entries['groupe']).toBe('');
    expect(entries['piver']).toBe('');
  });
});

describe('automatic sign-in', () => {
  // Null alone means missing: the empty token of the second row still signs in.
  it.each([
    [{ username: 'u', password: 'p', token: 't' }, true],
    [{ username: 'u', password: 'p', token: '' }, true],
    [{ username: 'u', password: null, token: 't' }, false],
    [{ username: 'u', password: 'p', token: null }, false],
    [{ username: null, password: 'p', token: 't' }, false],
  ])('%o → %s', (stored, expected) => {
    expect(shouldSignInAutomatically(stored)).toBe(expected);
  });
});

describe('complete session', () => {
  // A bare answer is enough here, because missing fields still yield their keys, with empty text.
  const signedIn = sessionEntries({ success: true }, { username: 'u', password: 'p' }).map(
    ([key]) => key,
  );
  it.each<[string, readonly string[], boolean]>([
    ['every key of a sign-in', signedIn, true],
    ['every key of a sign-in and the platform', [...signedIn, 'platform'], true],
    ['credentials and token only', ['username', 'password', 'token'], false],
    ['no role', signedIn.filter((k) => k !== 'groupe'), false],
    ['no PIV flag', signedIn.filter((k) => k !== 'piver'), false],
    ['signed out: the e-mail address and the platform', ['username', 'platform'], false],
    ['nothing', [], false],
  ])('%s → %s', (_, stored, complete) => {
    // The rule asks only about the sign-in keys, which is why the extra `platform` does no harm.
    expect(isCompleteSession((key) => stored.includes(key))).toBe(complete);
  });

  it('names the keys a sign-in stores', () => {
    expect(signedIn).toEqual([...SIGNED_IN_KEYS]);
  });
});

describe('account key', () => {
  it.each([
    ['a@b.fr', 'a@b.fr'],
    ['  Jean.Martin@Exemple.FR ', 'jean.martin@exemple.fr'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%o → %o', (username, key) => {
    // Trimming comes before the emptiness test, so an address of blanks gives null and not an
    // empty key.
    expect(accountKeyOf(username)).toBe(key);
  });
});
