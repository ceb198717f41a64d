/*
 * Drives a listening server over raw connections to check how many one address may hold open, how
 * long a request head may take to arrive, and when a misdirected request loses its connection.
 * Tests that need a server start it through `serve`, which leaves it in the shared `s` so that
 * `afterEach` closes it even after a failed expectation. Requests are written in pieces, which is
 * how a head or a body is left unfinished on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WRONG_HOST } from '../src/hosts';
import { type ServerLimits, settingsFromEnv } from '../src/settings';
import { startServer, type TestServer } from './helpers';
import { rawRequest } from './raw';

/**
 * Stops after the request line, so a test can add headers and leave the head open.
 */
const VERSIONS = 'POST /api/commun/app-version.php HTTP/1.1\r\n';
/** A whole request, answered at once. */
const WHOLE =
  `${VERSIONS}Host: localhost\r\nContent-Type: application/json\r\nContent-Length: 2\r\n` +
  'Connection: close\r\n\r\n{}';

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('connections', () => {
  let s: TestServer | undefined;
  afterEach(() => s?.close());

  async function serve(limits: Partial<ServerLimits>) {
    s = await startServer({ settings: { limits } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    return s;
  }

  /** Sends a whole request from `from`: its status, or null when closed without an answer. */
  async function ask(s: TestServer, from: string): Promise<number | null> {
    // A connection closed as it opens may fail its very connect.
    const c = await rawRequest(s, from).catch(() => null);
    if (!c) return null;
    c.write(WHOLE);
    try {
      return (await c.answer()).status;
    } catch {
      // Closed before an answer came, which `ask` reports like a failed connect.
      return null;
    } finally {
      c.end();
    }
  }

  it('keeps each address to its cap of open connections, and answers the others meanwhile', async () => {
    const s = await serve({ connectionsPerAddress: 3 });
    const held = [];
    for (let i = 0; i < 3; i++) {
      const c = await rawRequest(s, '127.0.0.3');
      // No blank line ends the head, so the request stays unfinished and its connection keeps its
      // place.
      c.write(`${VERSIONS}Host: localhost\r\n`);
      held.push(c);
    }
    expect(await ask(s, '127.0.0.3')).toBeNull();
    expect(await ask(s, '127.0.0.4')).toBe(200);
    expect(await ask(s, '127.0.0.1')).toBe(200);
    // A connection that closes gives its place back.
    held.shift()!.end();
    let status: number | null = null;
    // The server may notice the close a little later, so the request is tried again, with up to
    // 100 pauses of 20 ms.
    for (let i = 0; i < 100 && status === null; i++) {
      status = await ask(s, '127.0.0.3');
      if (status === null) await pause(20);
    }
    expect(status).toBe(200);
    for (const c of held) c.end();
  });

  it('answers 408 and closes a connection whose head is still arriving after its time', async () => {
    const s = await serve({ requestHeadMs: 300 });
    const c = await rawRequest(s, '127.0.0.5');
    c.write(`${VERSIONS}Host: localhost\r\n`);
    // A header line at a time, each well within the idle limit.
    let closed = false;
    void c.closed.then(() => (closed = true));
    // At 50 ms a line, the 300 ms limit passes after about six lines; the 300 rounds only bound
    // the wait.
    for (let i = 0; i < 300 && !closed; i++) {
      c.write(`X-Ligne-${i}: a\r\n`);
      await pause(50);
    }
    expect(closed).toBe(true);
    expect((await c.answer()).status).toBe(408);
  });

  it('closes the connection of a misdirected request once it is answered, body sent or not', async () => {
    const s = await serve({});
    const c = await rawRequest(s, '127.0.0.6');
    c.write(
      `${VERSIONS}Host: piege.example\r\nContent-Type: application/json\r\n` +
        'Content-Length: 100000\r\n\r\n{',
    );
    const answer = await c.answer();
    expect(answer.status).toBe(421);
    expect(answer.body).toContain(WRONG_HOST);
    expect(answer.head).toMatch(/^connection: close$/im);
    // The rest of the body, a byte at a time, keeps nothing open.
    let closed = false;
    void c.closed.then(() => (closed = true));
    // One body byte went with the head and at most 300 follow, far below the 100000 announced, so
    // the close cannot come from a completed body.
    for (let i = 0; i < 300 && !closed; i++) {
      c.write(' ');
      await pause(50);
    }
    expect(closed).toBe(true);
  });

  it('takes both limits from the environment', () => {
    expect(
      settingsFromEnv({ ORVA_CONNECTIONS_PER_ADDRESS: '8', ORVA_REQUEST_HEAD_MS: '2500' }).limits,
    ).toEqual({ connectionsPerAddress: 8, requestHeadMs: 2500 });
    // Zero and a non-number are both dropped, and with nothing left `limits` itself is absent.
    expect(
      settingsFromEnv({ ORVA_CONNECTIONS_PER_ADDRESS: '0', ORVA_REQUEST_HEAD_MS: 'vite' }).limits,
    ).toBeUndefined();
  });
});
