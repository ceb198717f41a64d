/*
 * Pins down what a client is told when a request fails, and the headers of two HTML pages. The
 * first table hands errors straight to errorAnswer, so it needs no server; the next group posts
 * unreadable JSON through a running app to see the same refusal come out over HTTP. The page tests
 * compare the content security policy as sent. Each group that needs a server starts one without
 * seeded data and closes it at the end.
 */
import { errorCodes } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorAnswer, ServerError } from '../src/errors';
import { MESSAGES } from '../src/http';
import { CHECKOUT_PATH, MAILBOX_PATH } from '../src/routes/payment';
import { startServer, type TestServer } from './helpers';

/**
 * No expected message contains "raw text", so a row fails if errorAnswer lets an error's own
 * wording through.
 */
const withStatus = (statusCode: number) => Object.assign(new Error('raw text'), { statusCode });

describe('the answer to an error', () => {
  // The last four rows cover errors without a text of their own: 416 keeps its status under a
  // general message, while a missing status, 200 and 503 all turn into 500.
  it.each([
    ['a malformed address', new errorCodes.FST_ERR_BAD_URL('%zz'), 400, 'Adresse invalide.'],
    ['an empty JSON body', new errorCodes.FST_ERR_CTP_EMPTY_JSON_BODY(), 400, MESSAGES.badBody],
    [
      'a body that is not JSON',
      new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(),
      400,
      MESSAGES.badBody,
    ],
    [
      'a body of another length than announced',
      new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH(),
      400,
      MESSAGES.badBody,
    ],
    ['a body against its schema', new errorCodes.FST_ERR_VALIDATION(), 400, MESSAGES.badBody],
    [
      'a body over the limit',
      new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE(),
      413,
      'Requête trop volumineuse.',
    ],
    [
      'an unknown media type',
      new errorCodes.FST_ERR_CTP_INVALID_MEDIA_TYPE(),
      415,
      'Type de contenu non pris en charge.',
    ],
    ['no such route', new errorCodes.FST_ERR_NOT_FOUND(), 404, MESSAGES.notFound],
    [
      'a preflight of another origin',
      new ServerError('ORIGIN_REFUSED'),
      403,
      'Origine non autorisée.',
    ],
    ['another client error', withStatus(416), 416, 'Requête invalide.'],
    ['a fault of the server', new Error('raw text'), 500, MESSAGES.internal],
    ['a status that is no error', withStatus(200), 500, MESSAGES.internal],
    ['a server error of a library', withStatus(503), 500, MESSAGES.internal],
  ])('answers %s with its status and its own words', (_n, error, status, message) => {
    expect(errorAnswer(error)).toEqual({ status, message });
  });
});

describe('bodies the parser refuses', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  it.each([
    ['not JSON', '{"token":'],
    ['empty', ''],
  ])('answers a JSON body that is %s with the API’s refusal', async (_n, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/commun/logout/',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ success: false, message: MESSAGES.badBody });
  });
});

describe('the demo’s pages', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  it.each([`/${MAILBOX_PATH}`, `/${CHECKOUT_PATH}${'0'.repeat(32)}`])(
    '%s runs no script and sends its form to itself only',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url, remoteAddress: '127.0.0.1' });
      expect(res.headers['content-type']).toContain('text/html');
      // The whole list is compared, so an added, missing or reordered directive fails. Scripts
      // fall under default-src 'none' because no script-src overrides it; form-action has to be
      // listed, as it does not fall back to default-src.
      const policy = String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim());
      expect(policy).toEqual([
        "default-src 'none'",
        "style-src 'unsafe-inline'",
        "form-action 'self'",
      ]);
    },
  );
});
