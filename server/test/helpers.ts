import type { FastifyInstance } from 'fastify';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BuildOptions, buildServer } from '../src/app';
import { OrvaDb } from '../src/db';
import { isoDate } from '../src/format';
import { DEMO_PASSWORD, seedDemo } from '../src/seed';
import type { SettingsInput } from '../src/settings';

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
  /** A JSON POST, from `remoteAddress` (127.0.0.1 unless given). */
  post(
    path: string,
    body: unknown,
    headers?: Record<string, string>,
    remoteAddress?: string,
  ): Promise<Answer>;
  /** Signs a demo account in and answers its token. */
  login(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** The demo data (default), nothing, or a fixture of the test's own. */
  seed?: 'demo' | 'none' | ((db: OrvaDb) => void | Promise<void>);
  settings?: SettingsInput;
  now?: () => Date;
  wwwDir?: string;
  logger?: BuildOptions['logger'];
}

/**
 * Seeding hashes seven passwords and builds every order: it is done once per day of data and
 * test file, into a template database that each server then starts from as a copy.
 */
const templates = new Map<string, Promise<string>>();
const templateDir = mkdtempSync(join(tmpdir(), 'orva-template-'));
process.once('exit', () => rmSync(templateDir, { recursive: true, force: true }));

function demoTemplate(now: Date): Promise<string> {
  const day = isoDate(now);
  let template = templates.get(day);
  if (!template) {
    template = (async () => {
      const path = join(templateDir, `demo-${day}.sqlite`);
      const db = new OrvaDb(path);
      try {
        await seedDemo(db, { now });
        db.sql.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
      return path;
    })();
    templates.set(day, template);
  }
  return template;
}

/** A server on a fresh temporary database, reached through inject (no port). */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orva-test-'));
  const wwwDir = options.wwwDir ?? join(dir, 'www');
  mkdirSync(join(dir, 'data'), { recursive: true });
  const now = options.now ?? (() => new Date(TODAY));
  const seed = options.seed ?? 'demo';
  const dbPath = join(dir, 'orva.sqlite');
  if (seed === 'demo') copyFileSync(await demoTemplate(now()), dbPath);
  const app = buildServer({
    dbPath,
    dataDir: join(dir, 'data'),
    wwwDir,
    settings: options.settings,
    now,
    logger: options.logger,
  });
  await app.ready();
  const db = app.orva.db;
  if (typeof seed === 'function') await seed(db);

  const post = async (
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
    remoteAddress?: string,
  ): Promise<Answer> => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${path}`,
      remoteAddress,
      // As the app opened at the address `npm start` prints.
      headers: { host: 'localhost:8100', 'content-type': 'application/json', ...headers },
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
