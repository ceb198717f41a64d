/*
 * Runs the real entry point as a child process and talks to it over HTTP, to check what the
 * in-process tests do not reach: the printed start line, the settings read from the environment
 * and the seeded data on a first start. Both tests share one process, started on a free port with
 * an empty temporary data folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './free-port';

/**
 * Working directory of the child, against which the relative path server/src/main.ts is resolved.
 */
const ROOT = resolve(__dirname, '..', '..');

describe('main', () => {
  let child: ChildProcess;
  let dataDir: string;
  let port: number;
  let output = '';

  beforeAll(async () => {
    port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'orva-main-'));
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ORVA_DATA_DIR: dataDir,
        ORVA_MAINTENANCE: '',
        ORVA_ANDROID_VERSION: '57',
        ORVA_IOS_STORE_URL: 'https://apps.apple.com/fr/app/orva-essai/id1',
        ORVA_IOS_UPDATE_IN_PROGRESS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The first line break on stdout counts as ready. An exit before that rejects with all the
    // output so far; once the promise is settled, a later rejection has no effect.
    await new Promise<void>((ok, ko) => {
      child.stdout?.on('data', (c: Buffer) => {
        output += c.toString();
        if (output.includes('\n')) ok();
      });
      // Errors go into the same string, so they show in the failure message and also break the
      // exact comparison of the start line.
      child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
      child.on('exit', (code) => ko(new Error(`exited ${code}: ${output}`)));
    });
  }, 30_000);

  afterAll(async () => {
    // The exit listener is set before the signal is sent, so the event cannot be missed, and the
    // data folder is removed only once the process is gone.
    child.removeAllListeners('exit');
    await new Promise<void>((ok) => {
      child.once('exit', () => ok());
      child.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints its address on one line and serves the seeded demo data there', async () => {
    expect(output).toBe(
      `ORVA local: http://localhost:${port}/ – boîte aux lettres de démonstration : http://localhost:${port}/demo/boite-mail\n`,
    );
    const mailbox = await fetch(`http://localhost:${port}/demo/boite-mail`);
    expect(mailbox.status).toBe(200);
    expect(await mailbox.text()).toContain('Boîte aux lettres de démonstration');
    const res = await fetch(`http://127.0.0.1:${port}/api/commun/login/index2.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        credentials: { username: 'interne@orva-demo.fr', password: 'orva-demo' },
        app_version: '5.0.0',
        device: null,
      }),
    });
    expect((await res.json()).success).toBe(true);
  });

  it('publishes the versions of its environment from the first start, over the seeded defaults', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/commun/app-version.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const versions = await res.json();
    expect(versions.android).toMatchObject({ version: 57 });
    // No iOS version is set in the environment, so version 1 is the seeded default, standing
    // beside the two iOS values that the environment does override.
    expect(versions.ios).toMatchObject({
      version: 1,
      url: 'https://apps.apple.com/fr/app/orva-essai/id1',
      mise_a_jour_en_cours: 1,
    });
  });
});
