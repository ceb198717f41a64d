import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from '../server/test/free-port';

const ROOT = resolve(__dirname, '..');
/** Bounds of the start (a first build of the app) and of the stop. */
const START_MS = 240_000;
const STOP_MS = 15_000;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with the Host and Origin a browser page would send, written as given. */
function send(
  port: number,
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<Answer> {
  return new Promise((ok, ko) => {
    const req = request({ host: 'localhost', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.setTimeout(30_000, () => req.destroy(new Error(`no answer to ${method} ${path}`)));
    req.on('error', ko);
    req.end();
  });
}

/**
 * `npm run dev` itself, on two free ports and a data folder of its own: a page of another origin
 * reads nothing that the dev server forwards to the local API, and a host name that is not the
 * dev server's own is answered with nothing.
 */
describe('npm run dev', () => {
  let child: ChildProcess;
  let output = '';
  let devPort = 0;
  let apiPort = 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'orva-dev-'));
  let own: Record<string, string> = {};

  beforeAll(async () => {
    [apiPort, devPort] = [await freePort(), await freePort()];
    own = { host: `localhost:${devPort}` };
    child = spawn('npm', ['run', 'dev'], {
      cwd: ROOT,
      // Its own process group, stopped whole at the end.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(apiPort),
        DEV_PORT: String(devPort),
        ORVA_DATA_DIR: dataDir,
        NG_CLI_ANALYTICS: 'false',
        NO_COLOR: '1',
      },
    });
    child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    const deadline = Date.now() + START_MS;
    // Ready once the dev server serves the app and forwards to the API.
    for (;;) {
      if (child.exitCode !== null) throw new Error(`npm run dev ended:\n${output}`);
      const [app, mailbox] = await Promise.all([
        send(devPort, '/', own).catch(() => null),
        send(devPort, '/demo/boite-mail', own).catch(() => null),
      ]);
      if (app?.status === 200 && mailbox?.status === 200) break;
      if (Date.now() > deadline) throw new Error(`npm run dev did not start:\n${output}`);
      await new Promise((r) => setTimeout(r, 1000));
    }
  }, START_MS + 10_000);

  afterAll(async () => {
    const group = child?.pid;
    if (group) {
      // npm, and `scripts/dev.mjs` which stops the API and the dev server before it ends.
      const alive = () => {
        try {
          process.kill(-group, 0);
          return true;
        } catch {
          return false;
        }
      };
      if (alive()) process.kill(-group, 'SIGTERM');
      const until = Date.now() + STOP_MS;
      while (alive() && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      if (alive()) process.kill(-group, 'SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  }, STOP_MS + 5_000);

  it('serves the app and the demo mailbox to its own page', async () => {
    const same = { ...own, origin: `http://localhost:${devPort}`, 'sec-fetch-site': 'same-origin' };
    const mailbox = await send(devPort, '/demo/boite-mail', same);
    expect(mailbox.status).toBe(200);
    expect(mailbox.body).toContain('<html');
    expect((await send(devPort, '/', own)).body).toContain('<app-root');
  });

  const FOREIGN = { origin: 'https://pages.example', 'sec-fetch-site': 'cross-site' };

  it.each([
    ['GET', '/demo/boite-mail', {}],
    ['POST', '/api/commun/app-version.php', { 'content-type': 'text/plain' }],
    [
      'OPTIONS',
      '/api/commun/login/index2.php',
      { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    ],
    ['OPTIONS', '/demo/boite-mail', { 'access-control-request-method': 'GET' }],
  ] as const)('gives a page of another origin no read of %s %s', async (method, path, more) => {
    const res = await send(devPort, path, { ...own, ...FOREIGN, ...more }, method);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each(['/', '/demo/boite-mail', '/api/commun/app-version.php'])(
    'answers a host name not its own with nothing, on %s',
    async (path) => {
      for (const host of [`pages.example:${devPort}`, 'pages.example']) {
        const res = await send(devPort, path, { host });
        expect(res.status, host).toBe(403);
        expect(res.body, host).not.toContain('<app-root');
        expect(res.body, host).not.toMatch(/orva|paiement/i);
      }
    },
  );
});
