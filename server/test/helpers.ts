import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BuildOptions, buildServer } from '../src/app';
import type { OrvaDb } from '../src/db';
import { DEMO_PASSWORD, seedDemo } from '../src/seed';
import type { ServerSettings } from '../src/settings';

/** Tests stand on a fixed day: 15 June 2026, 10:00 local time. */
export const TODAY = new Date(2026, 5, 15, 10, 0, 0);
export const TODAY_ISO = '2026-06-15';

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  // Answers are untyped JSON; tests read them field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
  text: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: OrvaDb;
  dir: string;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** Signs a demo account in and answers its token. */
  login(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The demo data (default), nothing, or a fixture of the test's own. */
  seed?: 'demo' | 'none' | ((db: OrvaDb) => void | Promise<void>);
  settings?: Partial<ServerSettings>;
  now?: () => Date;
  wwwDir?: string;
  logger?: BuildOptions['logger'];
}

/** A server on a fresh temporary database, reached through inject (no port). */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-test-'));
  const wwwDir = options.wwwDir ?? join(dir, 'www');
  mkdirSync(join(dir, 'data'), { recursive: true });
  const now = options.now ?? (() => new Date(TODAY));
  const app = buildServer({
    dbPath: join(dir, 'orva.sqlite'),
    dataDir: join(dir, 'data'),
    wwwDir,
    settings: options.settings,
    now,
    logger: options.logger,
  });
  await app.ready();
  const db = app.orva.db;
  const seed = options.seed ?? 'demo';
  if (seed === 'demo') await seedDemo(db, { now: now() });
  else if (typeof seed === 'function') await seed(db);

  const post = async (
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    let json: unknown = undefined;
    try {
      json = JSON.parse(res.body);
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, headers: res.headers, json, text: res.body };
  };

  return {
    app,
    db,
    dir,
    post,
    async login(email: string) {
      const res = await post('commun/login/index2.php', {
        credentials: { username: email, password: DEMO_PASSWORD },
        app_version: '5.0.0',
        device: null,
      });
      if (res.json?.success !== true) throw new Error(`sign-in of ${email} refused: ${res.text}`);
      return res.json.token as string;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
