/*
 * Checks the server's HTTP edge from outside: which origins get CORS headers, how the built app is
 * served and cached, and how API errors are shaped. Each group starts its own server with nothing
 * seeded and closes it afterwards; the tests in a group share that server and only read from it.
 * Requests go through Fastify's `inject` or the helper's `post`, and the assertions look at
 * status, headers and body. The static-file group also writes a small fake build into the server's
 * folder before its tests run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isAllowedOrigin } from '../src/app';
import { startServer, type TestServer } from './helpers';

describe('CORS', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    // Pages of this machine: the app in a browser is served from here, no other page reads the API.
    ['http://localhost', false],
    ['ionic://localhost', false],
    ['http://localhost:4200', false],
    ['http://127.0.0.1:8100', false],
    ['http://localhost:3000', false],
    ['https://localhost:4200', false],
    ['http://localhost.evil.fr', false],
    ['http://evil.fr', false],
    ['null', false],
    ['http://192.168.1.10:8100', false],
  ])('origin %s allowed: %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });

  it('answers the preflight of an app origin with that origin, never a wildcard', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/commun/logout/',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-auth-token',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-auth-token',
    );
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('refuses the preflight of another origin and gives it no CORS header', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/commun/login/index2.php',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks the answers of an app origin for that origin only', async () => {
    const ok = await s.post('commun/app-version.php', {}, { origin: 'https://localhost' });
    expect(ok.headers['access-control-allow-origin']).toBe('https://localhost');
    // Without `Vary: Origin`, a cache could hand an answer marked for one origin to a page of
    // another.
    expect(ok.headers['vary']).toContain('Origin');
    for (const origin of ['https://evil.example', 'http://localhost:3000']) {
      const other = await s.post('commun/app-version.php', {}, { origin });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('gives the demo pages no cross-origin answer, even to an app origin', async () => {
    // The GET's status is not asserted: the missing header must hold whether or not the payment
    // page exists for this made-up id.
    for (const url of ['/demo/boite-mail', `/demo/paiement/${'0'.repeat(32)}`]) {
      const res = await s.app.inject({
        method: 'GET',
        url,
        headers: { origin: 'https://localhost' },
      });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(403);
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('serving the built app', () => {
  it('explains how to build the app when www is missing', async () => {
    // This server is closed in `finally`, so a failed expectation does not leave it running.
    const s = await startServer({ seed: 'none' });
    try {
      const res = await s.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toContain('text/plain');
      expect(res.body).toContain('npm run build');
    } finally {
      await s.close();
    }
  });

  describe('with a build', () => {
    let s: TestServer;
    beforeAll(async () => {
      s = await startServer({ seed: 'none' });
      // The folder is known only once the server has started, so the build appears afterwards:
      // these tests also need `www` to be looked up after start-up.
      const www = join(s.dir, 'www');
      mkdirSync(join(www, 'media'), { recursive: true });
      writeFileSync(join(www, 'index.html'), '<!doctype html><title>ORVA</title>');
      writeFileSync(join(www, 'main-ABC123.js'), 'console.log("orva")');
      // Names for the cache table: eight characters after the first dash, one of them containing a
      // dash itself, and a copy under `media`. `main-ABC123.js` above has only six.
      for (const f of ['main-ABC12345.js', 'chunk-5Ge8W6-p.js', 'media/main-ABC12345.js'])
        writeFileSync(join(www, f), 'export {};');
      // Sits beside `www`, not in it. The traversal test searches answers for this exact text, so
      // change both together.
      writeFileSync(join(s.dir, 'secret.txt'), 'hors du dossier www');
    });
    afterAll(() => s.close());

    it('serves index.html at / and the bundles beside it', async () => {
      const index = await s.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.headers['content-type']).toContain('text/html');
      expect(index.body).toContain('<title>ORVA</title>');
      const js = await s.app.inject({ method: 'GET', url: '/main-ABC123.js' });
      expect(js.statusCode).toBe(200);
      expect(js.headers['content-type']).toMatch(/javascript/);
    });

    // Only root files with the eight-character suffix may be kept for a year (31,536,000 s = 365
    // days). The same name under `media`, or a six-character suffix, must be revalidated, as must
    // the index, which keeps its URL from build to build.
    it.each([
      ['/', 'no-cache'],
      ['/main-ABC12345.js', 'public, max-age=31536000, immutable'],
      ['/chunk-5Ge8W6-p.js', 'public, max-age=31536000, immutable'],
      ['/media/main-ABC12345.js', 'public, max-age=0'],
      ['/main-ABC123.js', 'public, max-age=0'],
    ])('caches %s as %s', async (url, cache) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cache);
    });

    it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/media/..%2f..%2fsecret.txt', '/absent.js'])(
      'serves nothing outside www for %s',
      async (url) => {
        const res = await s.app.inject({ method: 'GET', url });
        // Rejecting the path and not finding it are both fine; `/absent.js` also shows that a
        // missing file does not fall back to index.html with a 200.
        expect([403, 404]).toContain(res.statusCode);
        expect(res.body).not.toContain('hors du dossier www');
      },
    );
  });
});

describe('API conventions', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  it('answers an unknown API path with 404 and a French message', async () => {
    const res = await s.post('commun/inconnu/', { token: null });
    expect(res.status).toBe(404);
    // `toEqual` fixes the shape, so an extra key with a value fails, while the wording of the
    // message stays free.
    expect(res.json).toEqual({ success: false, message: expect.any(String) });
  });

  it('does not answer a GET on an API path with the app', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/commun/login/index2.php' });
    expect(res.statusCode).toBe(404);
    // `json()` is a method on an `inject` response, but an already parsed property on what
    // `s.post` returns.
    expect(res.json().success).toBe(false);
  });

  it.each([
    ['text/plain', 'token=abc'],
    ['application/x-www-form-urlencoded', 'token=abc'],
  ])('refuses a %s body with a 4xx and no stack', async (type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/commun/logout/',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Matches the marks of a stack trace, such as `.ts:12` or `at handler (`.
    expect(res.body).not.toMatch(/\.ts:\d+|at [A-Za-z]+ \(/);
  });

  it('refuses a body over the size limit with 413', async () => {
    // 1,100,000 one-byte characters exceed 1 MiB (1,048,576 bytes); a body limit raised past that
    // needs a longer text here.
    const res = await s.post('commun/password/', { email: 'x'.repeat(1_100_000) });
    expect(res.status).toBe(413);
    expect(res.json.success).toBe(false);
  });
});
