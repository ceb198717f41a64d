/*
 * Sends the same request under many spellings of its target and checks that each gets either the
 * plain path's answer or a refusal that gives nothing away. The first group writes targets on a
 * real socket through `postTo`, because a usual HTTP client may normalise them before sending; it
 * records the plain answer once and compares the others with it. The second group injects requests
 * into the app and checks that encoded prefixes get the API's cross-origin headers and its JSON
 * errors too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_HOST } from '../src/hosts';
import { MESSAGES } from '../src/http';
import { PAYMENT_PATH } from '../src/routes/payment';
import { startServer, type TestServer } from './helpers';
import { postTo } from './raw';

/** A route the app calls, written `commun/…` as the app writes it. */
const routes = [
  // Public: the published versions.
  { name: 'a public route', path: 'commun/app-version.php', body: {} },
  // Private: without a live token it must answer the expired session, never reach its handler.
  { name: 'a private route', path: PAYMENT_PATH, body: { value: 9, token: 'f'.repeat(64) } },
] as const;

/** Encodes the first letter of the path after `/api/` (`commun` → `%63ommun`). */
const encodeFirst = (path: string) => `%${path.charCodeAt(0).toString(16)}${path.slice(1)}`;
/** The same path with its final slash, or without it. */
const otherSlash = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : `${path}/`);

describe('spellings of a target', () => {
  let s: TestServer;
  let port: number;
  // `postTo` connects to a port, so the server must really listen; port 0 lets the system choose a
  // free one.
  beforeAll(async () => {
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as { port: number }).port;
  });
  afterAll(() => s.close());

  // A function because the cases are built while tests are collected, before `beforeAll` has set
  // `port`. The spellings below read it late for the same reason.
  const host = () => `localhost:${port}`;

  // Every spelling the router takes for the route's own path.
  const sameRoute: [string, (path: string) => string][] = [
    ['the other trailing slash', (p) => `/api/${otherSlash(p)}`],
    ['a percent-encoded letter in the API prefix', (p) => `/%61pi/${p}`],
    ['the whole API prefix percent-encoded', (p) => `/%61%70%69/${p}`],
    ['a percent-encoded letter after the prefix', (p) => `/api/${encodeFirst(p)}`],
    ['a query', (p) => `/api/${p}?token=x`],
    ['the absolute form', (p) => `http://localhost:${port}/api/${p}`],
    ['the absolute form with an encoded prefix', (p) => `http://127.0.0.1:${port}/%61pi/${p}`],
  ];

  describe.each(routes)('$name', ({ path, body }) => {
    // The reference answer, fetched once for each route before its tests.
    let plain: { status: number; json: unknown };
    beforeAll(async () => {
      plain = await postTo(s, `/api/${path}`, host(), body);
    });

    // Pins the reference itself: if the plain path answered an error, every spelling giving that
    // same error would pass. The expired session also comes with status 200, so only its body
    // tells it apart.
    it('answers as the route itself on the plain path', () => {
      expect(plain.status).toBe(200);
      if (path === PAYMENT_PATH)
        expect(plain.json).toEqual({ success: false, message: MESSAGES.sessionExpired });
      else expect(plain.json).toMatchObject({ android: {}, ios: {} });
    });

    it.each(sameRoute)('answers %s as the plain path', async (_n, spell) => {
      // Status and body must both match, so for the private route an encoded spelling has to end
      // in the same expired session.
      expect(await postTo(s, spell(path), host(), body)).toEqual(plain);
    });

    it.each([
      ['a doubled first slash', (p: string) => `//api/${p}`],
      ['a doubled slash inside', (p: string) => `/api//${p}`],
      ['an upper-case prefix', (p: string) => `/API/${p}`],
      ['a dot segment', (p: string) => `/api/./${p}`],
    ])('answers %s, which no route takes, with 404', async (_n, spell) => {
      const res = await postTo(s, spell(path), host(), body);
      expect(res.status).toBe(404);
      // The 404 must carry nothing from a handler; `android`, for one, is a key of the public
      // route's real answer.
      expect(JSON.stringify(res.json)).not.toMatch(/android|paiement/i);
    });

    it('answers an absolute form naming another server as a wrong host', async () => {
      // The Host header is a correct one here: the name in the target must be judged by itself,
      // not passed over because the header is in order.
      const res = await postTo(s, `http://piege.example/api/${path}`, host(), body);
      expect(res.status).toBe(421);
      expect(JSON.stringify(res.json)).toContain(WRONG_HOST);
    });
  });
});

describe('a spelling of the API prefix the router takes', () => {
  let s: TestServer;
  // These cases stop at routing, host and cross-origin handling, so they start without seed data.
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  const origin = 'capacitor://localhost';
  // The given headers are spread last so that a case can add to the defaults or replace them, as
  // the wrong-host case does with `host`. Only a POST gets a payload.
  const inject = (method: 'GET' | 'POST' | 'OPTIONS', url: string, headers = {}) =>
    s.app.inject({
      method,
      url,
      headers: { origin, 'content-type': 'application/json', ...headers },
      payload: method === 'POST' ? '{}' : undefined,
    });

  describe.each(['/api/', '/%61pi/', '/%61%70%69/'])('%s', (prefix) => {
    it('gets the cross-origin answers of the API', async () => {
      // A browser's preflight is an OPTIONS with an origin and this header, which names the method
      // it is about to use.
      const preflight = await inject('OPTIONS', `${prefix}commun/app-version.php`, {
        'access-control-request-method': 'POST',
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      // The real answer needs the header as well: after a good preflight, a browser still
      // withholds a response that lacks it.
      const answer = await inject('POST', `${prefix}commun/app-version.php`);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
    });

    // A known path with the wrong method gets the same 404 as an unknown path, not a 405.
    it.each([
      ['a GET of an API route', 'GET', 'commun/app-version.php', {}, 404, MESSAGES.notFound],
      ['a path no route takes', 'POST', 'commun/inconnu/', {}, 404, MESSAGES.notFound],
      [
        'a wrong host',
        'POST',
        'commun/app-version.php',
        { host: 'piege.example' },
        421,
        WRONG_HOST,
      ],
    ] as const)(
      'answers %s with the API’s refusal',
      async (_n, method, path, headers, status, message) => {
        const res = await inject(method, `${prefix}${path}`, headers);
        expect(res.statusCode).toBe(status);
        // Checked for each prefix, so an encoded one cannot fall through to an error in another
        // format.
        expect(res.json()).toEqual({ success: false, message });
      },
    );
  });
});
