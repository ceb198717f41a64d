/*
 * Starts uploads that stall, crawl, pile up or exceed the temporary space, and checks that the
 * server ends or refuses them and empties `data/tmp`. `serve` starts a listening server and signs
 * in; `startUpload` then leaves a form half sent on a raw socket, which the test abandons, drips
 * into or keeps open as a competitor. Each test sets the limits it is not about high enough, or
 * leaves them alone, so that one rule decides the outcome.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PHOTO_PATHS } from '../src/routes/photos';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import type { ServerLimits } from '../src/settings';
import { startServer, type TestServer } from './helpers';
import { formBody, jpeg, upload } from './multipart';
import { postPartly } from './raw';

describe('slow and greedy uploads', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  // Listens as well as starting, because half-sent uploads need a real port. It returns the server
  // so that tests hold a value that is not possibly undefined.
  async function serve(limits: Partial<ServerLimits>) {
    s = await startServer({ settings: { limits } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return { s, token: await s.login(DEMO_ACCOUNTS.admin) };
  }

  /** Opens a photo upload and sends its head and the first `sent` bytes of its form. */
  async function startUpload(s: TestServer, token: string, sent: number) {
    // 64 KiB of photo, so the 600 or 2000 bytes sent first are far from completing the form.
    const form = formBody(
      [
        ['token', token],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'a.jpg', type: 'image/jpeg', data: jpeg(64 * 1024) },
    );
    const c = await postPartly(s, PHOTO_PATHS.upload, form, sent);
    return { c, body: form.body };
  }

  /** The temporary folder empties once the server has noticed the cut. */
  async function tmpEmptied(s: TestServer) {
    // Polls because the client can see its socket close before the server has deleted the file.
    // The loop has no limit of its own: a file that stays makes the test time out.
    while (readdirSync(join(s.dir, 'data', 'tmp')).length > 0)
      await new Promise((ok) => setTimeout(ok, 10));
    return readdirSync(join(s.dir, 'data', 'tmp'));
  }

  it('cuts a body that stops sending, and keeps none of it', async () => {
    // The grace of 60 seconds keeps the minimum rate out of play, so only the 200 ms of silence
    // can cut the connection.
    const { s, token } = await serve({ bodyIdleMs: 200, bodyGraceMs: 60_000 });
    const { c } = await startUpload(s, token, 2000);
    await c.closed;
    expect(await tmpEmptied(s)).toEqual([]);
  });

  it('cuts a body that crawls below the minimum rate after the grace', async () => {
    // The reverse setting: silence is tolerated for 60 seconds, and the rate is judged after 200
    // ms.
    const { s, token } = await serve({
      bodyIdleMs: 60_000,
      bodyGraceMs: 200,
      bodyMinBytesPerSecond: 50_000,
    });
    const { c, body } = await startUpload(s, token, 600);
    let at = 600;
    // `at` is read before the second argument advances it, so the first slice is 600 to 620. At 20
    // bytes every 20 ms it sends about 1,000 bytes a second: never silent for long, but far below
    // 50,000.
    const drip = setInterval(() => c.write(body.subarray(at, (at += 20))), 20);
    await c.closed;
    // Runs only once the socket has closed; until then the drip must go on, or silence would be
    // tested instead.
    clearInterval(drip);
    expect(await tmpEmptied(s)).toEqual([]);
  });

  it('lets one client have only so many uploads at once', async () => {
    const { s, token } = await serve({ uploadsPerClient: 1 });
    // Left unfinished on purpose, so that it holds the client's only place while the second upload
    // is tried.
    const { c } = await startUpload(s, token, 2000);
    // The first upload is under way once its part has reached the temporary folder.
    while (readdirSync(join(s.dir, 'data', 'tmp')).length === 0)
      await new Promise((ok) => setTimeout(ok, 10));
    const second = await upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'b.jpg', type: 'image/jpeg', data: jpeg() },
    );
    expect(second.status).toBe(429);
    expect(second.json.success).toBe(false);
    // Drops the half-sent upload, which would otherwise still be open when the server closes.
    c.end();
  });

  it('counts the uploads of every route together', async () => {
    const { s, token } = await serve({ uploadsPerClient: 1 });
    const { c } = await startUpload(s, token, 2000);
    // Without this wait the signature could arrive first and take the only place itself.
    while (readdirSync(join(s.dir, 'data', 'tmp')).length === 0)
      await new Promise((ok) => setTimeout(ok, 10));
    // A photo is on its way: a signature from the same client waits its turn too.
    const signature = await upload(
      s,
      WAYBILL_PATHS.client[1],
      [
        ['token', token],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'signature.png', type: 'image/png', data: jpeg() },
    );
    expect(signature.status).toBe(429);
    c.end();
  });

  it('refuses what would go over the total of temporary bytes', async () => {
    // A photo of 50,000 bytes cannot fit in 10,000 even with no other upload under way.
    const { s, token } = await serve({ uploadTempBytes: 10_000 });
    const res = await upload(
      s,
      PHOTO_PATHS.upload,
      [
        ['token', token],
        ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
      ],
      { field: 'file', filename: 'b.jpg', type: 'image/jpeg', data: jpeg(50_000) },
    );
    expect(res.status).toBe(503);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  it('has removed a refused part when its refusal arrives, every time', async () => {
    const { s, token } = await serve({ uploadTempBytes: 10_000 });
    // Each refusal races the opening of its part's file: many in a row meet every order.
    for (let i = 0; i < 100; i++) {
      const res = await upload(
        s,
        PHOTO_PATHS.upload,
        [
          ['token', token],
          ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
        ],
        { field: 'file', filename: 'b.jpg', type: 'image/jpeg', data: jpeg(50_000) },
      );
      expect(res.status).toBe(503);
      // Read at once, without `tmpEmptied`: the file must be gone before the refusal is sent, not
      // shortly after.
      expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
    }
  });
});
