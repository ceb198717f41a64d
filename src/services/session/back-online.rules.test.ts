import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/api-client';
import { returnSignIn } from './back-online.rules';

describe('the sign-in at the return of the connection', () => {
  it.each<[string, ApiResult, ReturnType<typeof returnSignIn>]>([
    ['success', { ok: true, data: { success: true, token: 't' } }, 'signed-in'],
    ['success 1', { ok: true, data: { success: 1 } }, 'signed-in'],
    ['wrong credentials', { ok: true, data: { success: false, message: 'x' } }, 'refused'],
    ['maintenance', { ok: true, data: { success: false, error: 'maintenance_app' } }, 'refused'],
    ['no success field', { ok: true, data: {} }, 'refused'],
    ['a list', { ok: true, data: [] }, 'refused'],
    ['status 503', { ok: false, status: 503, statusText: 'Service Unavailable' }, 'refused'],
    ['an unreadable body', { ok: false, status: 200, statusText: 'Réponse illisible' }, 'refused'],
    [
      'no connection',
      { ok: false, status: 0, statusText: 'Erreur réseau', unanswered: true },
      'no-answer',
    ],
    [
      'a time-out',
      { ok: false, status: 0, statusText: 'Délai dépassé', unanswered: true },
      'no-answer',
    ],
    [
      'a success whose body never came',
      { ok: false, status: 200, statusText: 'Erreur réseau', unanswered: true },
      'no-answer',
    ],
  ])('%s → %s', (_, result, outcome) => {
    expect(returnSignIn(result)).toBe(outcome);
  });
});
