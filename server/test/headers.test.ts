/*
 * Checks that three protective headers come with pages, API answers and refusals alike, and that
 * two others stay absent. One server without demo data answers every case, and a tiny index page
 * is written to its web folder so that the root address has something to serve.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';

describe('security headers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ seed: 'none' });
    // This is the folder startServer passes as wwwDir by default; it leaves creating it to the
    // test.
    mkdirSync(join(s.dir, 'www'), { recursive: true });
    writeFileSync(join(s.dir, 'www', 'index.html'), '<!doctype html><title>x</title>');
  });
  afterAll(() => s.close());

  it.each([
    ['the app', 'GET', '/'],
    ['an API answer', 'POST', '/api/commun/app-version.php'],
    ['an API refusal', 'POST', '/api/orva/franchise/admin/categorie/'],
    ['an unknown address', 'GET', '/api/nulle-part'],
    ['a malformed address', 'GET', '/api/%E0%A4%A'],
  ] as const)('go with %s, and nothing that would block the phone app', async (_n, method, url) => {
    const res = await s.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(res.headers['content-security-policy']).toBeUndefined();
    expect(res.headers['cross-origin-resource-policy']).toBeUndefined();
  });
});
