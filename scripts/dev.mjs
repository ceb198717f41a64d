/**
 * `npm run dev`: the local API (port 8100) and Angular's dev server (http://localhost:4200/,
 * live reload) side by side; the dev server hands /api and /demo to the API (proxy.conf.json),
 * keeping the browser's Host, and the API gives out its photo and document addresses on the dev
 * server's origin, so they load there under the page's own-origin policy. Ctrl-C (or either one
 * ending) stops both.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_URL = 'http://localhost:4200/';

const children = [];

function start(name, command, args, env = {}) {
  // Its own process group, so that stopping it stops what it started too (npx, esbuild).
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`${name} stopped (${signal ?? code}): stopping the rest.`);
    stop(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('local API', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  PORT: '8100',
  ORVA_PUBLIC_URL: DEV_URL,
});
start('dev server', 'npx', ['ng', 'serve', '--configuration', 'development']);
