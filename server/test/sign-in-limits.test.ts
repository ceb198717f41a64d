/*
 * Drives the sign-in route with wrong and right passwords to pin down when it answers 200, 429 or
 * 503, and checks the two throttle helpers by themselves. A wrong password that was really checked
 * comes back as 200 with `WRONG`, so counting the 200s counts the guesses that were checked. Each
 * server test starts its own server with a few limits lowered or raised, which isolates one rule
 * at a time, and `afterEach` closes it through the shared `s`. Tests that need a second client
 * address either connect from another loopback address or pass an address to `post`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TOO_MANY } from '../src/routes/auth';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../src/seed';
import { DEFAULT_LIMITS, type ServerLimits } from '../src/settings';
import { BackOff, concurrency } from '../src/throttle';
import { type Answer, startServer, type TestServer } from './helpers';
import { postTo } from './raw';

/**
 * Serves both as the target given to `post` and, behind `/api/`, as the raw target in
 * `signInFrom`.
 */
const SIGN_IN = 'commun/login/index2.php';
/**
 * The whole body is compared, so a refusal with any other text cannot pass for a checked guess.
 */
const WRONG = { success: false, message: 'Adresse email ou mot de passe incorrect' };

describe('guessing passwords', () => {
  // Filled by `serve` so that `afterEach` can close the server even when a test fails midway; the
  // tests shadow it with a constant that is not possibly undefined.
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  const serve = async (limits: Partial<ServerLimits>) =>
    (s = await startServer({ settings: { limits } }));
  const signIn = (s: TestServer, username: string, password: string) =>
    s.post(SIGN_IN, { credentials: { username, password }, app_version: '5.0.0', device: null });

  it('makes an account wait after its free failures, even for the right password, then lets it in', async () => {
    // With three free failures, the third wrong guess starts the 300 ms wait, so the fourth
    // attempt is refused although its password is right.
    const s = await serve({ signInFreeFailures: 3, signInBaseDelayMs: 300 });
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, DEMO_ACCOUNTS.admin, 'devine')).json.success).toBe(false);
    const held = await signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    expect(held.status).toBe(429);
    // The header counts whole seconds: a wait of 300 ms or less must be announced as 1, not as 0.
    expect(held.headers['retry-after']).toBe('1');
    expect(held.json).toEqual({ success: false, message: TOO_MANY.signIn });
    // Another account from the same address is not held up.
    expect((await signIn(s, DEMO_ACCOUNTS.gerant, DEMO_PASSWORD)).json.success).toBe(true);
    // 350 ms outlasts the 300 ms base delay, so the same credentials that got a 429 are now
    // checked.
    await new Promise((ok) => setTimeout(ok, 350));
    expect((await signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD)).json.success).toBe(true);
    // The success cleared the count: the free failures are free again.
    for (let i = 0; i < 3; i++)
      expect((await signIn(s, DEMO_ACCOUNTS.admin, 'devine')).status).toBe(200);
  });

  it('makes an address wait after failures spread over many accounts', async () => {
    // The limit per account is set out of reach at 100 and each guess names a different account,
    // so only the fourth failure of the address can explain the 429 that follows.
    const s = await serve({ signInFreeFailures: 100, signInFreeFailuresPerAddress: 4 });
    for (let i = 0; i < 4; i++)
      expect((await signIn(s, `personne${i}@exemple.fr`, 'devine')).status).toBe(200);
    expect((await signIn(s, DEMO_ACCOUNTS.interne, DEMO_PASSWORD)).status).toBe(429);
  });

  it('never counts right passwords as failures, however many come from one address', async () => {
    // With a single free failure on both counters, one success wrongly counted would already hold
    // back the next of the 30 sign-ins.
    const s = await serve({ signInFreeFailures: 1, signInFreeFailuresPerAddress: 1 });
    // One after another: sent together, each would count as a failure until checked.
    const answers: Answer[] = [];
    for (let i = 0; i < 30; i++)
      answers.push(await signIn(s, DEMO_ACCOUNTS.equipier, DEMO_PASSWORD));
    expect(answers.map((a) => a.json.success)).toEqual(Array(30).fill(true));
    // The one free failure of the address is still free.
    expect((await signIn(s, DEMO_ACCOUNTS.equipier, 'devine')).json).toEqual(WRONG);
  });

  it('checks only so many guesses of an account at once: the rest, sent together, wait without being checked', async () => {
    const s = await serve({});
    // `Promise.all` keeps the order of its input, not of completion, so the right password stays
    // the last of the 61 answers.
    const answers = await Promise.all([
      ...Array.from({ length: 60 }, (_, i) => signIn(s, DEMO_ACCOUNTS.admin, `devine-${i}`)),
      signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD),
    ]);
    const checked = answers.filter((a) => a.status === 200);
    const held = answers.filter((a) => a.status === 429);
    // No third status is allowed: a 503 from the hash queue, for instance, would make the sum fall
    // short of 61.
    expect(checked.length + held.length).toBe(61);
    // At most the free failures are checked, and the right password among the rest is not.
    expect(checked.length).toBeLessThanOrEqual(DEFAULT_LIMITS.signInFreeFailures);
    expect(checked.map((a) => a.json)).toEqual(Array(checked.length).fill(WRONG));
    // The right password gets the same refusal as the wrong ones, so a held answer does not tell
    // whether a guess was correct.
    expect(answers.at(-1)!.status).toBe(429);
    for (const a of held) {
      expect(a.json).toEqual({ success: false, message: TOO_MANY.signIn });
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    }
  });

  it('keeps the failures of an address after one of its sign-ins succeeds', async () => {
    // Two failures, a success, then a third failure: if the success cleared the address, its count
    // would stand at 1 rather than 3 and the last sign-in would go through.
    const s = await serve({ signInFreeFailures: 100, signInFreeFailuresPerAddress: 3 });
    for (const who of ['personne1@exemple.fr', 'personne2@exemple.fr'])
      expect((await signIn(s, who, 'devine')).json).toEqual(WRONG);
    expect((await signIn(s, DEMO_ACCOUNTS.admin, DEMO_PASSWORD)).json.success).toBe(true);
    expect((await signIn(s, 'personne3@exemple.fr', 'devine')).json).toEqual(WRONG);
    // Three failures from this address, the success notwithstanding: the next one waits.
    expect((await signIn(s, DEMO_ACCOUNTS.gerant, DEMO_PASSWORD)).status).toBe(429);
  });

  it('answers at once (503) rather than queue a sign-in behind too many waiting hashes', async () => {
    // The limits on checks and on failures of the address are lifted far above 40, which leaves
    // the hash queue as the one that refuses: one hash runs and four may wait.
    const s = await serve({
      signInChecksPerAccount: 1000,
      signInChecksPerAddress: 1000,
      signInFreeFailuresPerAddress: 1000,
      hashConcurrency: 1,
      hashQueue: 4,
    });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(s, `personne${i}@exemple.fr`, 'devine')),
    );
    const busy = answers.filter((a) => a.status === 503);
    // How many are turned away depends on how fast hashes finish while requests arrive, so only
    // their presence is asserted, and the remainder is computed from `busy`.
    expect(busy.length).toBeGreaterThan(0);
    for (const a of busy) {
      expect(a.json).toEqual({ success: false, message: TOO_MANY.busy });
      expect(a.headers['retry-after']).toBe('1');
    }
    // Whatever was let into the queue must end in a real check: with 35 busy answers, the other 5
    // would all have to equal `WRONG`.
    expect(answers.filter((a) => a.status !== 503).map((a) => a.json)).toEqual(
      Array(40 - busy.length).fill(WRONG),
    );
  });

  it('limits forgotten-password requests per account', async () => {
    // Two requests are answered normally and the third is refused, all for the same account.
    const s = await serve({ passwordRequestsPerWindow: 2 });
    const ask = () => s.post('commun/password/', { email: DEMO_ACCOUNTS.equipier });
    expect((await ask()).json.success).toBe(true);
    expect((await ask()).json.success).toBe(true);
    const third = await ask();
    expect(third.status).toBe(429);
    expect(third.json).toEqual({ success: false, message: TOO_MANY.password });
  });
});

/** A sign-in sent over a real connection from the given local address. */
function signInFrom(s: TestServer, from: string, username: string, password: string) {
  // The server must be listening already: before that, `address()` gives null and the
  // destructuring throws.
  const { port } = s.app.server.address() as { port: number };
  const body = { credentials: { username, password }, app_version: '5.0.0' };
  // The Host header names the port really in use, since the server refuses hosts it does not
  // recognise.
  return postTo(s, `/api/${SIGN_IN}`, `127.0.0.1:${port}`, body, from);
}

describe('a flood of sign-ins from one address', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it('checks only a few of them, and lets a sign-in from another address through', async () => {
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Inside callbacks TypeScript again sees the outer `s` as possibly undefined; a constant keeps
    // the narrowed type.
    const server = s;
    // Each of the 300 sign-ins names another account, so no account gathers failures and the
    // address alone is what gets limited.
    const flood = Array.from({ length: 300 }, (_, i) =>
      signInFrom(server, '127.0.0.1', `personne${i}@exemple.fr`, 'devine'),
    );
    const other = signInFrom(server, '127.0.0.2', DEMO_ACCOUNTS.equipier, DEMO_PASSWORD);
    const answers = await Promise.all(flood);
    expect((await other).json.success).toBe(true);
    const checked = answers.filter((a) => a.status === 200);
    expect(checked.map((a) => a.json)).toEqual(Array(checked.length).fill(WRONG));
    // The address's free failures, and those in flight when they ran out.
    expect(checked.length).toBeLessThanOrEqual(
      DEFAULT_LIMITS.signInFreeFailuresPerAddress + DEFAULT_LIMITS.signInChecksPerAddress,
    );
    // Everything not checked must be a 429. A 503 here would mean that the flood had filled the
    // hash queue, which other addresses need too.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(300 - checked.length);
  });
});

describe('guesses at an account from other addresses', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  it('never hold back its owner at an address that made no wrong guess, while one address fails on', async () => {
    s = await startServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const server = s;
    // Shared between the background loop, which counts, and the test, which reads the counts and
    // sets `stop`. Both run on one thread and switch only at an `await`, so plain fields are
    // enough.
    const stranger = { checked: 0, held: 0, stop: false };
    const guessing = (async () => {
      // The stranger guesses one at a time until told to stop; the bound of 1000 ends the loop
      // even if `stop` is never set.
      for (let i = 0; i < 1000 && !stranger.stop; i++) {
        const a = await signInFrom(server, '127.0.0.1', DEMO_ACCOUNTS.admin, `devine-${i}`);
        if (a.status === 200) stranger.checked++;
        else stranger.held++;
        await new Promise((ok) => setTimeout(ok, 20));
      }
    })();
    // The stranger has used his free failures: from his address, the account now waits.
    for (let i = 0; i < 500 && stranger.held === 0; i++)
      await new Promise((ok) => setTimeout(ok, 20));
    // The wait just above ends at the first refusal, or gives up after 500 turns of 20 ms; by then
    // at least the free failures must have been checked.
    expect(stranger.checked).toBeGreaterThanOrEqual(DEFAULT_LIMITS.signInFreeFailures);
    const owner: unknown[] = [];
    // Over more than the first wait, so that the stranger's next guess is checked meanwhile.
    for (let i = 0; i < 6; i++) {
      // Same account, other address: each of these must succeed while the stranger is still
      // failing, six times with 300 ms after each, about 1.8 seconds in all.
      owner.push((await signInFrom(server, '127.0.0.2', DEMO_ACCOUNTS.admin, DEMO_PASSWORD)).json);
      await new Promise((ok) => setTimeout(ok, 300));
    }
    // Set before awaiting the loop, which would otherwise go on through its remaining guesses.
    stranger.stop = true;
    await guessing;
    expect(owner.map((a) => (a as { success?: unknown }).success)).toEqual(Array(6).fill(true));
    // Strictly more than the free failures: at least one guess was checked after a wait ran out,
    // so the owner got in while the stranger's failures were still growing.
    expect(stranger.checked).toBeGreaterThan(DEFAULT_LIMITS.signInFreeFailures);
  });

  it('hold every address of the account back once their failures together reach its ceiling', async () => {
    // Here the ceiling counts failures of the account from all addresses together, so six single
    // failures from six addresses are enough.
    s = await startServer({ settings: { limits: { signInFailuresPerAccount: 6 } } });
    const server = s;
    // The client address is an argument of `post`, so this test needs no listening server.
    const signInAt = (ip: string, username: string, password: string) =>
      server.post(
        SIGN_IN,
        { credentials: { username, password }, app_version: '5.0.0', device: null },
        {},
        ip,
      );
    for (let i = 0; i < 5; i++)
      expect((await signInAt(`127.0.0.${10 + i}`, DEMO_ACCOUNTS.admin, 'devine')).json).toEqual(
        WRONG,
      );
    // Below the ceiling, the owner signs in; his success leaves the others' failures counted.
    expect((await signInAt('127.0.0.2', DEMO_ACCOUNTS.admin, DEMO_PASSWORD)).json.success).toBe(
      true,
    );
    // The sixth failure. Had the owner's success cleared the account, this would be the first, and
    // the next sign-in would be let through.
    expect((await signInAt('127.0.0.20', DEMO_ACCOUNTS.admin, 'devine')).json).toEqual(WRONG);
    // The owner's address has made no wrong guess, yet it is refused: at the ceiling the whole
    // account waits, wherever the sign-in comes from.
    const held = await signInAt('127.0.0.2', DEMO_ACCOUNTS.admin, DEMO_PASSWORD);
    expect(held.status).toBe(429);
    expect(held.json).toEqual({ success: false, message: TOO_MANY.signIn });
    expect(Number(held.headers['retry-after'])).toBeGreaterThanOrEqual(1);
    // Another account is not held up.
    expect((await signInAt('127.0.0.2', DEMO_ACCOUNTS.gerant, DEMO_PASSWORD)).json.success).toBe(
      true,
    );
  });
});

describe('back-off', () => {
  it('doubles the wait with each failure after the free ones, up to its maximum', () => {
    // The clock is injected, so waits of several seconds pass by adding to `now` instead of
    // sleeping.
    let now = 0;
    const b = new BackOff({ free: 2, baseMs: 1000, maxMs: 5000, windowMs: 60_000 }, () => now);
    const waits: number[] = [];
    // Each turn reads the wait, lets it pass, then fails again. After 0 and 1 failures the wait is
    // 0; after 2 it is 1000, then 2000 and 4000; after 5 it would double to 8000 but is capped at
    // 5000.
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
    // One millisecond past the window, and longer than any wait `maxMs` permits, so nothing is
    // left to wait for.
    now += 60_001;
    expect(b.waitMs('k')).toBe(0);
  });

  it('runs at most so many password hashes at once', async () => {
    const limit = concurrency(2);
    let running = 0;
    let most = 0;
    // Holds the resolver of each running task, so the test decides when a task may finish.
    const release: (() => void)[] = [];
    const tasks = Array.from({ length: 6 }, () =>
      limit(async () => {
        // The increment comes first, so the task counts itself in the peak.
        most = Math.max(most, ++running);
        await new Promise<void>((ok) => release.push(ok));
        running--;
      }),
    );
    // First read right after the tasks are created: at least one must have started by then, or the
    // loop would be skipped and nothing would release them.
    while (release.length || running) {
      // Yielding to the event loop lets a released task finish and a waiting one start before the
      // next release; the list may be empty at that moment, hence the optional call.
      await new Promise((ok) => setImmediate(ok));
      release.shift()?.();
    }
    await Promise.all(tasks);
    // An exact 2 proves both that the limit held and that tasks really ran side by side.
    expect(most).toBe(2);
  });
});
