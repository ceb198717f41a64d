import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY } from '../src/routes/auth';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed';
import type { ServerLimits } from '../src/settings';
import { BackOff, concurrency } from '../src/throttle';
import { startServer, type TestServer } from './helpers';

const SIGN_IN = 'commun/login/index2.php';

describe('guessing passwords', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  const serve = async (limits: Partial<ServerLimits>) =>
    (s = await startServer({ settings: { limits } }));
  const signIn = (s: TestServer, username: string, password: string) =>
    s.post(SIGN_IN, { credentials: { username, password }, app_version: '5.0.0', device: null });

  it('makes an account wait after its free failures, even for the right password, then lets it in', async () => {
    const s = await serve({ signInFreeFailures: 3, signInBaseDelayMs: 300 });
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, DEMO_ACCOUNTS.admin, 'devine')).json.success).toBe(false);
    const held = await signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('1');
    expect(held.json).toEqual({ success: false, message: TOO_MANY.signIn });
    // Another account from the same address is not held up.
    expect((await signIn(s, DEMO_ACCOUNTS.gerant, DEMO_PASSWORD)).json.success).toBe(true);
    await new Promise((ok) => setTimeout(ok, 350));
    expect((await signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD)).json.success).toBe(true);
    // The success cleared the count: the free failures are free again.
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, DEMO_ACCOUNTS.admin, 'devine')).status).toBe(200);
  });

  it('makes an address wait after failures spread over many accounts', async () => {
    const s = await serve({ signInFreeFailures: 100, signInFreeFailuresPerAddress: 4 });
    for (let i = 0; i < 4; i++)
      expect((await signIn(s, `personne${i}@exemple.fr`, 'devine')).status).toBe(200);
    expect((await signIn(s, DEMO_ACCOUNTS.interne, DEMO_PASSWORD)).status).toBe(429);
  });

  it('never holds up right passwords, however many come from one address', async () => {
    const s = await serve({ signInFreeFailures: 1, signInFreeFailuresPerAddress: 1 });
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => signIn(s, DEMO_ACCOUNTS.equipier, DEMO_PASSWORD)),
    );
    expect(answers.map((a) => a.json.success)).toEqual(Array(30).fill(true));
  });

  it('limits forgotten-password requests per account', async () => {
    const s = await serve({ passwordRequestsPerWindow: 2 });
    const ask = () => s.post('commun/password/', { email: DEMO_ACCOUNTS.equipier });
    expect((await ask()).json.success).toBe(true);
    expect((await ask()).json.success).toBe(true);
    const third = await ask();
    expect(third.status).toBe(429);
    expect(third.json).toEqual({ success: false, message: TOO_MANY.password });
  });
});

describe('back-off', () => {
  it('doubles the wait with each failure after the free ones, up to its maximum', () => {
    let now = 0;
    const b = new BackOff({ free: 2, baseMs: 1000, maxMs: 5000, windowMs: 60_000 }, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      waits.push(b.waitMs('k'));
      now += waits[i];
      b.fail('k');
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000]);
    b.succeed('k');
    expect(b.waitMs('k')).toBe(0);
    b.fail('k');
    b.fail('k');
    b.fail('k');
    now += 60_001;
    expect(b.waitMs('k')).toBe(0);
  });

  it('runs at most so many password hashes at once', async () => {
    const limit = concurrency(2);
    let running = 0;
    let most = 0;
    const release: (() => void)[] = [];
    const tasks = Array.from({ length: 6 }, () =>
      limit(async () => {
        most = Math.max(most, ++running);
        await new Promise<void>((ok) => release.push(ok));
        running--;
      }),
    );
    while (release.length || running) {
      await new Promise((ok) => setImmediate(ok));
      release.shift()?.();
    }
    await Promise.all(tasks);
    expect(most).toBe(2);
  });
});
