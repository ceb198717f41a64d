/**
 * A short, bounded load test of the local API on 127.0.0.1: a few hundred concurrent sign-ins,
 * then as many order lists of the biggest category, then both at once. Prints errors, p50/p99
 * latency and the server's resident memory before and after.
 *
 *   npx tsx server/bench/load.ts [concurrency=300] [rounds=3]
 *
 * The server runs in a child process on a fresh temporary data folder with the bench orders.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed';

const CONCURRENCY = Math.min(Number(process.argv[2]) || 300, 1000);
const ROUNDS = Math.min(Number(process.argv[3]) || 3, 10);
const PORT = 18100 + Math.floor(Math.random() * 800);
const BASE = `http://127.0.0.1:${PORT}/api/`;
const ROOT = resolve(__dirname, '..', '..');

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

async function post(path: string, body: unknown): Promise<{ ok: boolean; ms: number }> {
  const start = performance.now();
  try {
    const res = await fetch(BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(60_000),
    });
    const json = (await res.json()) as unknown;
    const refused =
      !res.ok ||
      (typeof json === 'object' &&
        json !== null &&
        !Array.isArray(json) &&
        (json as { success?: unknown }).success === false);
    return { ok: !refused, ms: performance.now() - start };
  } catch {
    return { ok: false, ms: performance.now() - start };
  }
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

async function run(name: string, task: () => Promise<{ ok: boolean; ms: number }>) {
  const results: { ok: boolean; ms: number }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    results.push(...(await Promise.all(Array.from({ length: CONCURRENCY }, task))));
  }
  const ms = results.map((x) => x.ms).sort((a, b) => a - b);
  const errors = results.filter((x) => !x.ok).length;
  console.log(
    `${name.padEnd(28)} ${String(results.length).padStart(5)} requests  errors ${String(errors).padStart(4)}  ` +
      `p50 ${percentile(ms, 50).toFixed(0).padStart(5)} ms  p99 ${percentile(ms, 99).toFixed(0).padStart(5)} ms`,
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
