import { field } from '../api/answer';
import type { SessionKey } from './session-store';

/** The keys a successful sign-in stores, in the order it stores them. */
export const SIGNED_IN_KEYS = [
  'token',
  'username',
  'password',
  'groupe',
  'nameentreprise',
  'name_competence',
  'id_competence',
  'piver',
] as const satisfies readonly SessionKey[];

/**
 * Every key of a successful sign-in is stored: the screens can run on it as it is (the role for
 * the paths, the company's name for the home), before the server has renewed it.
 */
export function isCompleteSession(has: (key: SessionKey) => boolean): boolean {
  return SIGNED_IN_KEYS.every(has);
}

/** What a successful sign-in stores, in the order it is stored. */
export function sessionEntries(
  answer: unknown,
  form: { username: string; password: string },
): [SessionKey, string][] {
  const text = (name: string): string => {
    const v = field(answer, name);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
      ? String(v)
      : '';
  };
  const values: Record<(typeof SIGNED_IN_KEYS)[number], string> = {
    token: text('token'),
    username: form.username,
    password: form.password,
    groupe: text('groupe'),
    nameentreprise: text('name'),
    name_competence: text('name_competence'),
    id_competence: text('id_competence'),
    piver: text('piver'),
  };
  return SIGNED_IN_KEYS.map((key) => [key, values[key]]);
}

/** Stored credentials and token sign in again by themselves. */
export function shouldSignInAutomatically(stored: {
  username: string | null;
  password: string | null;
  token: string | null;
}): boolean {
  return stored.username !== null && stored.password !== null && stored.token !== null;
}

/** Session keys removed by a sign-out, in order; `username` and `platform` stay. */
export const SIGN_OUT_KEYS = [
  'token',
  'password',
  'groupe',
  'nameentreprise',
  'piver',
  'name_competence',
  'id_competence',
] as const satisfies readonly SessionKey[];

/**
 * The account the stored e-mail address names, the same however it was typed: other
 * features keep their own data under it. Null when no address is stored.
 */
export function accountKeyOf(username: string | null): string | null {
  const key = username?.trim().toLowerCase() ?? '';
  return key === '' ? null : key;
}
