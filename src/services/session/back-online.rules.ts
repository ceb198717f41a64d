import { ApiResult, gotNoAnswer } from '../api/api-client';
import { field, isTrue } from '../api/answer';

/**
 * What runs when the connection comes back, in this order, once the session is ready: the
 * waybill parts waiting on the phone, then one reload of the screen shown if it was drawn from
 * a kept answer, then the app's own fetch ahead, which stands aside for all of them.
 */
export const RETURN_STEPS = ['waiting-parts', 'kept-screen', 'fetch-ahead'] as const;
export type ReturnStep = (typeof RETURN_STEPS)[number];

/**
 * What the sign-in owed by an app that started without signal leads to: a success is stored and
 * the screens stay; any other answer of the server is a refusal, shown on the sign-in screen;
 * no answer at all waits for the next return of the connection.
 */
export type ReturnSignIn = 'signed-in' | 'refused' | 'no-answer';

export function returnSignIn(result: ApiResult): ReturnSignIn {
  if (gotNoAnswer(result)) return 'no-answer';
  return result.ok && isTrue(field(result.data, 'success')) ? 'signed-in' : 'refused';
}
