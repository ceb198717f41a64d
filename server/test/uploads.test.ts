/*
 * Sends the photo and waybill upload routes requests they must refuse, and checks the answer and,
 * where a file could have been touched, what is left on disk. One server, started and signed in to
 * once, serves all the tests, so a temporary file left behind by one would fail a later check that
 * the folder is empty. Complete forms go in through `inject`; the upload that stops halfway goes
 * through `postPartly`, which leaves its body unfinished.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_PATHS } from '../src/routes/photos';
import { WAYBILL_PATHS } from '../src/routes/waybill';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { startServer, type TestServer } from './helpers';
import { formBody, jpeg } from './multipart';
import { postPartly } from './raw';

describe('upload routes', () => {
  let s: TestServer;
  let admin: string;
  const id = MOVING_DAY_ORDERS.orvaCard;
  const tmp = () => readdirSync(join(s.dir, 'data', 'tmp'));

  beforeAll(async () => {
    s = await startServer();
    admin = await s.login(DEMO_ACCOUNTS.admin);
    await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => s.close());

  it.each([
    ['photo', PHOTO_PATHS.upload, 'file'],
    ['ORVA client part', WAYBILL_PATHS.client[1], 'ionicfile'],
    ['PIV company part', WAYBILL_PATHS.entreprise[2], 'ionicfile'],
  ])('take no JSON body naming a file (%s): the file stays where it is', async (_n, path, key) => {
    // A real file, so that its loss would show: a route that took the object in the body for a
    // received file could move it away.
    const victim = join(s.dir, 'victim.png');
    writeFileSync(victim, jpeg());
    const res = await s.post(path, {
      token: admin,
      id_commande: String(id),
      [key]: { tmpPath: victim, size: 20 },
    });
    // The token is a live administrator's, so the refusal comes from the kind of body and not from
    // the session.
    expect(res.status).toBe(415);
    expect(res.json).toEqual({
      success: false,
      message: 'Requête invalide : un formulaire multipart est attendu.',
    });
    expect(existsSync(victim)).toBe(true);
    expect(
      (await s.post(PHOTO_PATHS.list, { token: admin, id_commande: String(id) })).json.data,
    ).toEqual([]);
  });

  it.each([
    ['an unknown token', [['token', 'f'.repeat(64)]] as [string, string][]],
    ['no token before the file', [['id_commande', String(id)]] as [string, string][]],
  ])('answer %s at once, before the file has arrived, and write none of it', async (_n, fields) => {
    // The picture is about 2 MiB, so half of the form leaves about 1 MiB unsent: a server that
    // waited for the end of the body would never answer here.
    const form = formBody(fields, {
      field: 'file',
      filename: 'a.jpg',
      type: 'image/jpeg',
      data: jpeg(2 * 1024 * 1024),
    });
    // Half of the body: the fields and the start of the file; the rest never comes.
    const c = await postPartly(s, PHOTO_PATHS.upload, form, form.body.length / 2);
    const answer = await c.answer();
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body)).toEqual({
      success: false,
      message: 'Session expirée, veuillez vous reconnecter.',
    });
    // The unsent half makes the connection unfit for another request, so the answer must announce
    // its end.
    expect(answer.head.toLowerCase()).toContain('connection: close');
    expect(tmp()).toEqual([]);
    c.end();
  });

  it('answers a PIV upload without a live session with 401', async () => {
    const { body, contentType } = formBody([['token', 'nope']], {
      field: 'ionicfile',
      filename: 'ionicfile',
      type: 'image/png',
      data: jpeg(),
    });
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${WAYBILL_PATHS.entreprise[2]}`,
      headers: { 'content-type': contentType },
      payload: body,
    });
    // The photo route answers an unknown token with 403, this one with 401; the two must not be
    // merged.
    expect(res.statusCode).toBe(401);
    expect(tmp()).toEqual([]);
  });

  // The first body opens a part that has no proper headers; the second type names no boundary, so
  // its parts could not be told apart.
  it.each([
    ['a broken form', 'multipart/form-data; boundary=abc', '--abc\r\nnonsense'],
    ['a form without boundary', 'multipart/form-data', 'x'],
  ])('answers %s with 400', async (_n, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${PHOTO_PATHS.upload}`,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});
