/*
 * Checks the public video route against the files on disk: whole, ranged and HEAD answers, names
 * to refuse, and the name check by itself. The tests share one server without demo data and send
 * no token. Expected sizes are read from VIDEOS_DIR at run time.
 */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VIDEOS_DIR } from '../src/paths';
import { isSafeVideoName } from '../src/routes/help-videos';
import { startServer, type TestServer } from './helpers';

const FILES = [
  'RPReplay_Final1559034052.MP4',
  'RPReplay_Final1559039693.MP4',
  'RPReplay_Final1559049227.MP4',
  'RPReplay_Final1559053618.MP4',
  'RPReplay_Final1559052376.MP4',
  'RPReplay_Final1559052998.MP4',
];

describe('help videos', () => {
  let s: TestServer;
  beforeAll(async () => (s = await startServer({ seed: 'none' })));
  afterAll(() => s.close());

  const get = (
    name: string,
    headers: Record<string, string> = {},
    method: 'GET' | 'HEAD' = 'GET',
  ) => s.app.inject({ method, url: `/api/commun/faq/videos/${name}`, headers });

  it.each(FILES)('serves %s as an MP4 without a session', async (name) => {
    const res = await get(name);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.headers['accept-ranges']).toBe('bytes');
    // An MP4 starts with a box whose first four bytes are its length and the next four its type,
    // so ftyp sits at bytes 4 to 7.
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(res.rawPayload.length).toBe(statSync(join(VIDEOS_DIR, name)).size);
  });

  it('keeps the committed samples small', () => {
    for (const f of readdirSync(VIDEOS_DIR))
      expect(statSync(join(VIDEOS_DIR, f)).size).toBeLessThan(200_000);
  });

  it('answers a range request with the asked bytes', async () => {
    const whole = (await get(FILES[0])).rawPayload;
    const res = await get(FILES[0], { range: 'bytes=100-299' });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-299/${whole.length}`);
    // The end of an HTTP range is included while that of subarray is not, so 100-299 is 200 bytes
    // and the slice stops at 300.
    expect(res.rawPayload.equals(whole.subarray(100, 300))).toBe(true);
  });

  it('answers HEAD with the size and no body', async () => {
    const res = await get(FILES[1], {}, 'HEAD');
    expect(res.statusCode).toBe(200);
    expect(Number(res.headers['content-length'])).toBe(statSync(join(VIDEOS_DIR, FILES[1])).size);
    expect(res.body).toBe('');
  });

  // %2F and %2E are an encoded slash and dot, which keeps each name within one path segment until
  // it is decoded. %00 decodes to a null byte.
  it.each([
    '..%2F..%2Fsrc%2Fdb.ts',
    '..%2Fvideos%2FRPReplay_Final1559034052.MP4',
    '%2E%2E%2Fassets',
    '.hidden',
    'absent.MP4',
    'RPReplay_Final1559034052.MP4%00.txt',
  ])('refuses %s', async (name) => {
    const res = await get(name);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toContain('video');
  });

  // The check is called directly because over HTTP an unsafe name and an absent file both give
  // 404.
  it.each([
    ['RPReplay_Final1559034052.MP4', true],
    ['video-2.mp4', true],
    ['../x.mp4', false],
    ['a/b.mp4', false],
    ['.mp4', false],
    ['a..mp4', false],
    ['x'.repeat(129), false],
  ])('file name %s is safe: %s', (name, safe) => {
    expect(isSafeVideoName(name)).toBe(safe);
  });
});
