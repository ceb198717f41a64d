import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../server/test/free-port';

const ROOT = resolve(__dirname, '..');

export interface LocalApi {
  url: string;
  dataDir: string;
}

/**
 * Starts the local API (serving the built app) on a fresh copy of the demo data, or, given
 * `again`, once more at the address and on the data of one stopped with its data kept.
 */
export async function startLocalApi(
  env: Record<string, string> = {},
  again?: { port: number; dataDir: string },
): Promise<LocalApi & { port: number; stop(keepData?: boolean): Promise<void> }> {
  const port = again?.port ?? (await freePort());
  const dataDir = again?.dataDir ?? mkdtempSync(join(tmpdir(), 'orva-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ok, ko) => {
    const timer = setTimeout(() => ko(new Error(`local API did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('ORVA local:')) {
        clearTimeout(timer);
        ok();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      ko(new Error(`local API exited (${code}):\n${output}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    dataDir,
    stop: async (keepData = false) => {
      child.removeAllListeners('exit');
      await new Promise<void>((ok) => {
        child.once('exit', () => ok());
        child.kill('SIGTERM');
        setTimeout(() => ok(), 5000);
      });
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type LocalApiHandle = Awaited<ReturnType<typeof startLocalApi>>;

/** The local API of the test file now running in this worker, replaced when the file changes. */
class ApiPerFile {
  private current?: { file: string; api: Promise<LocalApiHandle> };

  for(file: string): Promise<LocalApiHandle> {
    if (this.current?.file !== file) {
      const previous = this.current?.api;
      this.current = {
        file,
        api: (async () => {
          if (previous) await (await previous).stop();
          return startLocalApi();
        })(),
      };
    }
    return this.current.api;
  }

  async stop(): Promise<void> {
    if (this.current) await (await this.current.api).stop();
    this.current = undefined;
  }
}

interface WorkerFixtures {
  apiPool: ApiPerFile;
}
interface TestFixtures {
  api: LocalApi;
  /**
   * Policy directives a test expects to be violated, and blocked. Showing the seeded hostile
   * markup is one: the sanitiser parses it in an inert document before dropping its handlers,
   * and Chromium reports the handler it refused to compile there, although nothing would run.
   */
  cspExpected: string[];
}

/**
 * Every test file runs against its own local API on fresh demo data, so files never see
 * each other's changes whichever worker runs them; the tests of one file share it, in order.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  apiPool: [
    // Playwright reads a fixture's dependencies from this pattern: empty means none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pool = new ApiPerFile();
      await use(pool);
      await pool.stop();
    },
    { scope: 'worker' },
  ],
  api: async ({ apiPool }, use, testInfo) => {
    await use(await apiPool.for(testInfo.file));
  },
  baseURL: async ({ api }, use) => {
    await use(api.url);
  },
  cspExpected: [[], { option: true }],
  // Every test also proves that its screens run under the app's Content-Security-Policy.
  page: async ({ page, cspExpected }, use) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}`),
      );
    });
    page.on('console', (m) => {
      const directive = /^CSP violation: (\S+)/.exec(m.text())?.[1];
      if (directive !== undefined && !cspExpected.includes(directive)) violations.push(m.text());
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };
export type { Page };
