/**
 * A short, bounded load test of the local API on 127.0.0.1: a few hundred concurrent sign-ins,
 * then as many order lists of the biggest category, then both at once, then a flood of wrong
 * sign-ins from 127.0.0.1 with one right sign-in from 127.0.0.2 timed behind it, then four
 * 20 MB photos sent at once (for an order that does not exist, then for one of the day) while
 * another client at 127.0.0.2 sends tiny requests one after another. Prints errors, answers held
 * back at once (429, 503), p50/p99 latency and the server's resident memory before and after.
 *
 *   npx tsx server/bench/load.ts [concurrency=300] [rounds=3] [flood=1500]
 *
 * The server runs in a child process on a fresh temporary data folder with the bench orders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, MOVING_DAY_ORDERS } from '../src/seed';
import {
  JPEG_HUFFMAN_TABLES,
  JPEG_QUANT_TABLES,
  formBody,
  jpegFrame,
  jpegSegment,
} from '../test/multipart';

const CONCURRENCY = Math.min(Number(process.argv[2]) || 300, 1000);
const ROUNDS = Math.min(Number(process.argv[3]) || 3, 10);
const FLOOD = Math.min(Number(process.argv[4]) || 1500, 3000);
const PORT = 18100 + Math.floor(Math.random() * 800);
const BASE = `http://127.0.0.1:${PORT}/api/`;
const ROOT = resolve(__dirname, '..', '..');

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

interface Outcome {
  ok: boolean;
  held: boolean;
  /** 0 when no answer came. */
  status: number;
  ms: number;
}

/** A POST over its own connection from the given local address (127.0.0.0/8 only). */
function send(
  path: string,
  contentType: string,
  body: string | Buffer,
  from = '127.0.0.1',
  timeout = 60_000,
): Promise<{ status: number; text?: string; ms: number }> {
  const start = performance.now();
  return new Promise((done) => {
    // No answer: status 0; an answer cut off: its status and no text.
    const end = (status: number, text?: string) =>
      done({ status, text, ms: performance.now() - start });
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        localAddress: from,
        method: 'POST',
        path: `/api/${path}`,
        headers: { 'content-type': contentType, 'content-length': Buffer.byteLength(body) },
        agent: false,
        timeout,
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('error', () => end(res.statusCode ?? 0));
        res.on('end', () => end(res.statusCode ?? 0, text));
      },
    );
    req.on('timeout', () => req.destroy());
    // A refusal may close the connection before the whole body is out.
    req.on('error', () => end(0));
    req.end(body);
  });
}

/** A JSON POST over its own connection from the given local address (127.0.0.0/8 only). */
async function post(path: string, body: unknown, from = '127.0.0.1'): Promise<Outcome> {
  const { status, text, ms } = await send(path, 'application/json', JSON.stringify(body), from);
  if (text === undefined) return { ok: false, held: false, status: 0, ms };
  // Refusals the limits give at once, with Retry-After: not failures of the server.
  if (status === 429 || status === 503) return { ok: false, held: true, status, ms };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, held: false, status, ms };
  }
  const refused =
    status !== 200 ||
    (typeof json === 'object' &&
      json !== null &&
      !Array.isArray(json) &&
      (json as { success?: unknown }).success === false);
  return { ok: !refused, held: false, status, ms };
}

// Sign-ins use another account than the lists: a partner keeps only so many sessions, and a
// flood of his own sign-ins would end the session the lists use.
const signIn = () =>
  post('commun/login/index2.php', {
    credentials: { username: DEMO_ACCOUNTS.equipier, password: DEMO_PASSWORD },
    app_version: '5.0.0',
    device: null,
  });

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function report(name: string, results: Outcome[]) {
  const ms = results.map((x) => x.ms).sort((a, b) => a - b);
  const held = results.filter((x) => x.held).length;
  const errors = results.filter((x) => !x.ok && !x.held).length;
  console.log(
    `${name.padEnd(28)} ${String(results.length).padStart(5)} requests  errors ${String(errors).padStart(4)}  ` +
      `held back ${String(held).padStart(4)}  ` +
      `p50 ${percentile(ms, 50).toFixed(0).padStart(5)} ms  p99 ${percentile(ms, 99).toFixed(0).padStart(5)} ms`,
  );
}

async function run(name: string, task: () => Promise<Outcome>) {
  const results: Outcome[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    results.push(...(await Promise.all(Array.from({ length: CONCURRENCY }, task))));
  }
  report(name, results);
}

/** Wrong sign-ins of many accounts from one address, and a right one from another behind them. */
async function flood() {
  const wrong = Array.from({ length: FLOOD }, (_, i) =>
    post('commun/login/index2.php', {
      credentials: { username: `personne${i}@exemple.fr`, password: 'devine' },
      app_version: '5.0.0',
    }),
  );
  // Let the flood reach the server first.
  await new Promise((ok) => setTimeout(ok, 50));
  const right = await post(
    'commun/login/index2.php',
    {
      credentials: { username: DEMO_ACCOUNTS.interne, password: DEMO_PASSWORD },
      app_version: '5.0.0',
    },
    '127.0.0.2',
  );
  const results = await Promise.all(wrong);
  // Wrong passwords answered "incorrect" are the expected answer here, not errors.
  report(
    `flood of wrong sign-ins`,
    results.map((r) => ({ ...r, ok: r.status === 200 })),
  );
  console.log(
    `right sign-in from 127.0.0.2 behind it: ${right.ok ? 'signed in' : right.held ? 'held back' : 'failed'} in ${right.ms.toFixed(0)} ms`,
  );
}

/**
 * A baseline JPEG of about `bytes` bytes laid out as a camera writes one: tables, a frame of three
 * components, one scan whose data holds stuffed 0xFF bytes and a restart marker every 4 KiB.
 */
function cameraJpeg(bytes: number): Buffer {
  const head = Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jpegSegment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), randomBytes(30_000)])),
    JPEG_QUANT_TABLES,
    jpegFrame(0xc0, undefined, { width: 4000, height: 3024 }),
    JPEG_HUFFMAN_TABLES,
    jpegSegment(0xdd, Buffer.from([0x01, 0x00])),
    jpegSegment(0xda, Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 0x3f, 0])),
  ]);
  const data = randomBytes(bytes - head.length - 2);
  for (let i = 0, rst = 0; i < data.length - 1; i++) {
    if (i % 4096 === 4095) {
      data[i] = 0xff;
      data[++i] = 0xd0 + (rst++ % 8);
    } else if (data[i] === 0xff) data[++i] = 0x00;
  }
  if (data[data.length - 1] === 0xff) data[data.length - 1] = 0xfe;
  return Buffer.concat([head, data, Buffer.from([0xff, 0xd9])]);
}

/** A multipart photo upload as the app sends it: its fields first, then the file. */
async function sendPhoto(token: string, order: number, photo: Buffer): Promise<Outcome> {
  const { body, contentType } = formBody(
    [
      ['token', token],
      ['id_commande', String(order)],
    ],
    { field: 'file', filename: 'photo.jpg', type: 'image/jpeg', data: photo },
  );
  const { status, ms } = await send(
    'commun/photos-prestation/',
    contentType,
    body,
    '127.0.0.1',
    120_000,
  );
  return { ok: status === 200, held: false, status, ms };
}

/** Four 20 MB photos at once, and another client's tiny requests one after another meanwhile. */
async function photos(name: string, token: string, order: number, photo: Buffer) {
  let sending = true;
  const uploads = Promise.all(Array.from({ length: 4 }, () => sendPhoto(token, order, photo)));
  const tiny: Outcome[] = [];
  // Until the photos are answered, and enough of them for a median when that is at once.
  const others = (async () => {
    while (sending || tiny.length < 20)
      tiny.push(await post('commun/app-version.php', {}, '127.0.0.2'));
  })();
  const sent = await uploads;
  sending = false;
  await others;
  const statuses = [...new Set(sent.map((r) => r.status))].join(', ');
  const slowest = Math.max(...sent.map((r) => r.ms));
  report(`tiny requests, ${name}`, tiny);
  const longest = Math.max(...tiny.map((r) => r.ms));
  console.log(
    `  the longest tiny request ${longest.toFixed(0)} ms; the four photos answered ${statuses}, the last after ${slowest.toFixed(0)} ms`,
  );
}

async function waitUp(child: ChildProcess): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped');
    try {
      await fetch(BASE + 'commun/app-version.php', { method: 'POST', body: '{}' });
      return;
    } catch {
      await new Promise((ok) => setTimeout(ok, 100));
    }
  }
  throw new Error('the server did not start');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orva-load-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      ORVA_DATA_DIR: dataDir,
      ORVA_SEED_BENCH: '1',
      ORVA_LOG_LEVEL: 'error',
      // Its clients stand for many phones but all come from two addresses: the cap on a single
      // address's connections would turn most of them away at once.
      ORVA_CONNECTIONS_PER_ADDRESS: String(Math.max(CONCURRENCY, FLOOD) + 16),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUp(child);
    const pid = child.pid!;
    console.log(
      `concurrency ${CONCURRENCY}, ${ROUNDS} rounds; server RSS before: ${rssMb(pid)} MB`,
    );
    const first = await signIn();
    if (!first.ok) throw new Error('the demo sign-in is refused');
    const login = await fetch(BASE + 'commun/login/index2.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        credentials: { username: DEMO_ACCOUNTS.admin, password: DEMO_PASSWORD },
        app_version: '5.0.0',
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const list = () => post('orva/franchise/admin/categorie-commande/', { token, id_array: 1 });
    await run('sign-ins', signIn);
    await run('order lists (2,000 orders)', list);
    await run('mixed', () => (Math.random() < 0.5 ? signIn() : list()));
    await flood();
    const photo = cameraJpeg(20 * 1024 * 1024);
    await photos('photos for no order', token, 999_999_999, photo);
    await photos('photos of the day', token, MOVING_DAY_ORDERS.orvaCard, photo);
    console.log(`server RSS after: ${rssMb(pid)} MB`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((ok) => child.once('exit', ok));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
