import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO_PATHS } from '../src/routes/photos';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import type { ServerLimits } from '../src/settings';
import { startServer, type TestServer } from './helpers';
import { formBody, jpeg, upload } from './multipart';
import { postPartly } from './raw';

const ORDER = MOVING_DAY_ORDERS.orvaCard;

describe('upload slots and temporary bytes come back however an upload ends', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  async function serve(limits: Partial<ServerLimits> = {}) {
    s = await startServer({ settings: { limits } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const admin = await s.login(DEMO_ACCOUNTS.admin);
    const gerant = await s.login(DEMO_ACCOUNTS.gerant);
    return { s, admin, gerant };
  }

  const photoForm = (token: string, size = 64 * 1024) =>
    formBody(
      [
        ['token', token],
        ['id_commande', String(ORDER)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: jpeg(size) },
    );

  /**
   * Sends the head of a photo upload and `part` of its body (all of it by default), then hangs up,
   * before the answer or once it has come.
   */
  async function hangUp(s: TestServer, token: string, part: number, after: 'body' | 'answer') {
    const form = photoForm(token);
    const c = await postPartly(s, PHOTO_PATHS.upload, form, Math.floor(form.body.length * part));
    await c.flushed();
    if (after === 'answer') await c.answer();
    c.end();
    await c.closed;
  }

  const ordinary = (s: TestServer, token: string) =>
    upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(ORDER)],
      ],
      { field: 'file', filename: 'b.jpg', type: 'image/jpeg', data: jpeg(4096) },
    );

  /** The first answer of an ordinary upload that is not 429 or 503, tried for a few seconds. */
  async function nextUpload(s: TestServer, token: string) {
    for (let i = 0; ; i++) {
      const res = await ordinary(s, token);
      if ((res.status !== 429 && res.status !== 503) || i === 60) return res;
      await new Promise((ok) => setTimeout(ok, 50));
    }
  }

  const tmp = (s: TestServer) => readdirSync(join(s.dir, 'data', 'tmp'));
  /** The temporary folder once the server has finished with the uploads cut short (a few seconds). */
  async function tmpEmptied(s: TestServer) {
    for (let i = 0; i < 60 && tmp(s).length > 0; i++) await new Promise((ok) => setTimeout(ok, 50));
    return tmp(s);
  }

  it.each<[string, 'admin' | 'gerant' | 'nobody', number, 'body' | 'answer']>([
    ['hangs up right after the whole body', 'admin', 1, 'body'],
    ["hangs up right after the body of another franchise's order", 'gerant', 1, 'body'],
    ['hangs up right after the body, without a session', 'nobody', 1, 'body'],
    ['hangs up in the middle of the body', 'admin', 0.5, 'body'],
    ["hangs up once refused for another franchise's order", 'gerant', 1, 'answer'],
    ['hangs up once answered', 'admin', 1, 'answer'],
  ])('gives the slot and the bytes back to a client that %s', async (_n, who, part, after) => {
    // Four uploads at once, and room for about four photos: six that kept either would block.
    const { s, admin, gerant } = await serve({ uploadsPerClient: 4, uploadTempBytes: 300_000 });
    const token = { admin, gerant, nobody: 'f'.repeat(64) }[who];
    for (let i = 0; i < 6; i++) await hangUp(s, token, part, after);
    const res = await nextUpload(s, admin);
    expect(res.status).toBe(200);
    expect(await tmpEmptied(s)).toEqual([]);
  });

  it("gives back the slot and the bytes of uploads refused after their file arrived (another franchise's order)", async () => {
    // Room for two photos in progress: six refusals that kept their bytes would fill it.
    const { s, gerant, admin } = await serve({ uploadsPerClient: 2, uploadTempBytes: 150_000 });
    for (let i = 0; i < 6; i++) {
      const { body, contentType } = photoForm(gerant);
      const res = await s.app.inject({
        method: 'POST',
        url: `/api/${PHOTO_PATHS.upload}`,
        headers: { 'content-type': contentType },
        payload: body,
      });
      expect(res.statusCode).toBe(404);
      expect(tmp(s)).toEqual([]);
    }
    expect((await ordinary(s, admin)).status).toBe(200);
    const big = photoForm(admin, 120_000);
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${PHOTO_PATHS.upload}`,
      headers: { 'content-type': big.contentType },
      payload: big.body,
    });
    expect(res.statusCode).toBe(200);
  });
});
