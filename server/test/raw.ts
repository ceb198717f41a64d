import { connect, type Socket } from 'node:net';
import type { Answer, TestServer } from './helpers';

/**
 * A raw HTTP/1.1 exchange on a real socket, so that a test can send a body in pieces; `from` is
 * the local address it comes from (any of 127.0.0.0/8).
 */
export async function rawRequest(s: TestServer, from = '127.0.0.1') {
  const address = s.app.server.address();
  if (!address || typeof address === 'string') throw new Error('not listening');
  const socket: Socket = connect({ port: address.port, host: '127.0.0.1', localAddress: from });
  await new Promise<void>((ok, ko) => socket.once('connect', ok).once('error', ko));
  socket.on('error', () => undefined);
  let received = '';
  socket.on('data', (d: Buffer) => (received += d.toString('latin1')));
  const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
  return {
    write: (data: string | Buffer) => socket.write(data),
    /** Resolves once everything written so far has left for the server. */
    flushed: () => new Promise<void>((ok) => socket.write('', () => ok())),
    /** Waits for the whole answer (its head and a body of Content-Length bytes). */
    async answer(): Promise<{ status: number; head: string; body: string }> {
      for (;;) {
        const end = received.indexOf('\r\n\r\n');
        if (end >= 0) {
          const head = received.slice(0, end);
          const length = Number(/content-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
          if (received.length >= end + 4 + length) {
            return {
              status: Number(head.split(' ')[1]),
              head,
              body: Buffer.from(received.slice(end + 4, end + 4 + length), 'latin1').toString(
                'utf8',
              ),
            };
          }
        }
        await Promise.race([
          new Promise((ok) => socket.once('data', ok)),
          closed.then(() => {
            if (received.indexOf('\r\n\r\n') < 0) throw new Error('closed without an answer');
          }),
        ]);
      }
    },
    closed,
    end: () => socket.destroy(),
  };
}

/**
 * A JSON POST whose target is written exactly as given, on a connection of its own from the
 * local address `from`; its JSON answer, or its text when that is not JSON.
 */
export async function postTo(
  s: TestServer,
  target: string,
  host: string,
  body: unknown,
  from = '127.0.0.1',
): Promise<Pick<Answer, 'status' | 'json'>> {
  const payload = Buffer.from(JSON.stringify(body));
  const c = await rawRequest(s, from);
  c.write(
    `POST ${target} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
  );
  c.write(payload);
  const answer = await c.answer();
  c.end();
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    json = answer.body;
  }
  return { status: answer.status, json };
}

/**
 * Opens a POST of a form to `/api/${path}` on a raw connection and sends its head and the first
 * `sent` bytes of its body: the rest is the test's to send or to withhold.
 */
export async function postPartly(
  s: TestServer,
  path: string,
  form: { body: Buffer; contentType: string },
  sent: number,
) {
  const c = await rawRequest(s);
  c.write(
    `POST /api/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${form.contentType}\r\n` +
      `Content-Length: ${form.body.length}\r\n\r\n`,
  );
  c.write(form.body.subarray(0, sent));
  return c;
}
