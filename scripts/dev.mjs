/**
 * `npm run dev`: the local API (port `PORT`, 8100 by default) and Angular's dev server
 * (http://localhost:`DEV_PORT`/, 4200 by default, live reload) side by side, so that a second
 * checkout can run beside the first on two other ports. The dev server hands /api and /demo to the
 * API (proxy.conf.cjs), keeping the browser's Host, and the API gives out its photo and document
 * addresses on the dev server's origin, so they load there under the page's own-origin policy.
 * Ctrl-C (or either one ending) stops both.
 */
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { clearInterval, setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function port(name, fallback) {
  const value = process.env[name] || fallback;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name} must be a port number (1-65535), not ${JSON.stringify(value)}.`);
    process.exit(2);
  }
  return value;
}

const API_PORT = port('PORT', '8100');
const DEV_PORT = port('DEV_PORT', '4200');
const DEV_URL = `http://localhost:${DEV_PORT}/`;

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

/** Whether the signal reached a process of the child's group (signal 0 only asks). */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

let stopping = false;
/**
 * Ends once every process of both groups has gone, so that their ports are free again; what
 * lingers after 5 s is killed.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  const until = Date.now() + 5000;
  const check = setInterval(() => {
    const left = children.filter((child) => signalGroup(child, 0));
    if (left.length > 0 && Date.now() < until) return;
    for (const child of left) signalGroup(child, 'SIGKILL');
    clearInterval(check);
    process.exit(code);
  }, 100);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('local API', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  PORT: API_PORT,
  ORVA_PUBLIC_URL: DEV_URL,
});
// The proxy settings read the API's port from PORT.
start('dev server', 'npx', ['ng', 'serve', '--configuration', 'development', '--port', DEV_PORT], {
  PORT: API_PORT,
});
