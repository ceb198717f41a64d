import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHOTO_PATHS } from '../src/routes/photos';
import { DEMO_ACCOUNTS, MOVING_DAY_ORDERS } from '../src/seed';
import { UPLOAD_TEXTS } from '../src/uploads';
import { startServer, type TestServer } from './helpers';
import { formBody, jpeg, upload } from './multipart';

const MB = 1024 * 1024;

/** A small disk of its own for the data folder: its size, less the files in the folder. */
const disk = vi.hoisted(() => ({ dataDir: '', size: 0 }));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const used = (dir: string): number =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .reduce(
        (sum, e) =>
          sum + (e.isDirectory() ? used(join(dir, e.name)) : fs.statSync(join(dir, e.name)).size),
        0,
      );
  const statfsSync = ((path: string, ...rest: []) => {
    const real = fs.statfsSync(path, ...rest);
    if (!disk.dataDir || !String(path).startsWith(disk.dataDir)) return real;
    return { ...real, bsize: 1, bavail: Math.max(0, disk.size - used(disk.dataDir)) };
  }) as typeof fs.statfsSync;
  return { ...fs, statfsSync };
});

describe('the free-disk floor', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    disk.dataDir = '';
  });

  /** A server whose data folder has 10 MB of room above its floor. */
  async function serve() {
    s = await startServer({ settings: { limits: { diskFloorBytes: MB, uploadsPerClient: 8 } } });
    disk.dataDir = join(s.dir, 'data');
    disk.size = 11 * MB;
    return { s, token: await s.login(DEMO_ACCOUNTS.admin) };
  }
  const fields = (token: string): [string, string][] => [
    ['token', token],
    ['id_commande', String(MOVING_DAY_ORDERS.orvaCard)],
  ];
  const photoFile = (bytes: number) => ({
    field: 'file',
    filename: 'a.jpg',
    type: 'image/jpeg',
    data: jpeg(bytes),
  });
  const stored = (s: TestServer) => {
    const dir = join(s.dir, 'data', 'photos', String(MOVING_DAY_ORDERS.orvaCard));
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  /** A photo sent in pieces with no length announced, as a chunked request comes. */
  async function chunked(s: TestServer, token: string, bytes: number) {
    const { body, contentType } = formBody(fields(token), photoFile(bytes));
    const pieces = Array.from({ length: Math.ceil(body.length / (64 * 1024)) }, (_, i) =>
      body.subarray(i * 64 * 1024, (i + 1) * 64 * 1024),
    );
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/${PHOTO_PATHS.upload}`,
      headers: { 'content-type': contentType },
      payload: Readable.from(pieces),
    });
    return { status: res.statusCode, json: res.json() as unknown };
  }

  it('counts the uploads in progress together: eight at once fill the room and no more', async () => {
    const { s, token } = await serve();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        upload(s, PHOTO_PATHS.upload, fields(token), photoFile(3 * MB)),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 507, 507, 507, 507, 507]);
    for (const a of answers.filter((a) => a.status === 507))
      expect(a.json).toEqual({ success: false, message: UPLOAD_TEXTS.noSpace });
    expect(stored(s)).toHaveLength(3);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
  });

  it('counts a photo sent with no length as it arrives, and cuts it at the floor', async () => {
    const { s, token } = await serve();
    expect(await chunked(s, token, 12 * MB)).toEqual({
      status: 507,
      json: { success: false, message: UPLOAD_TEXTS.noSpace },
    });
    expect(stored(s)).toEqual([]);
    expect(readdirSync(join(s.dir, 'data', 'tmp'))).toEqual([]);
    // One that fits is taken.
    expect((await chunked(s, token, 3 * MB)).status).toBe(200);
  });
});
