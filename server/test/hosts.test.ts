import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_PATHS } from '../src/routes/orders';
import { PHOTO_PATHS } from '../src/routes/photos';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, MOVING_DAY_ORDERS } from '../src/seed';
import { settingsFromEnv } from '../src/settings';
import { type StartOptions, startServer, type TestServer } from './helpers';

interface Reply {
  status: number;
  body: string;
}

/** A request on a real connection with a Host of the test's choosing (fetch would set its own). */
function send(
  s: TestServer,
  host: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Reply> {
  const address = s.app.server.address();
  // address() gives null before listening and a string for a pipe, so past this line it is a TCP
  // address with a port.
  if (!address || typeof address === 'string') throw new Error('not listening');
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((ok, ko) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: address.port,
        method,
        path,
        headers: {
          host,
          ...(payload !== undefined && { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => ok({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', ko);
    // Without a body the payload is undefined, which ends the request empty, and the content-type
    // header is left out too.
    req.end(payload);
  });
}

/**
 * Port 0 lets the system pick a free port, so the real number can be read only after listen. The
 * caller has to close the server.
 */
async function listening(options: StartOptions = {}): Promise<{ s: TestServer; port: number }> {
  const s = await startServer(options);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  return { s, port: typeof address === 'object' && address ? address.port : 0 };
}

/**
 * The host must be one the server answers, otherwise the reply carries no token to return.
 */
const signIn = async (s: TestServer, host: string, email: string) => {
  const res = await send(s, host, 'POST', '/api/commun/login/index2.php', {
    credentials: { username: email, password: DEMO_PASSWORD },
    app_version: '5.0.0',
    device: null,
  });
  return JSON.parse(res.body).token as string;
};

describe('host names', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    ({ s, port } = await listening({
      settings: { allowedHosts: ['localhost:4200', 'poste-atelier.local'] },
    }));
  });
  afterAll(() => s.close());

  const routes = [
    ['the API', 'POST', '/api/commun/app-version.php', {}],
    ['the demo mailbox', 'GET', '/demo/boite-mail', undefined],
    ['the app', 'GET', '/', undefined],
  ] as const;

  // Hosts are functions of the port because this table is built before beforeAll has started the
  // server and learned its port.
  it.each([
    ['localhost at its port', true, (p: number) => `localhost:${p}`],
    ['127.0.0.1 at its port', true, (p: number) => `127.0.0.1:${p}`],
    ['[::1] at its port', true, (p: number) => `[::1]:${p}`],
    ['localhost without a port', true, () => 'localhost'],
    ['a name of the settings at its port', true, (p: number) => `poste-atelier.local:${p}`],
    ['a development proxy of the settings', true, () => 'localhost:4200'],
    ['localhost at another port', false, () => 'localhost:4201'],
    ['a site rebinding its name to this machine', false, (p: number) => `piege.example:${p}`],
    ['a look-alike of a local name', false, (p: number) => `localhost.piege.example:${p}`],
    ['a look-alike of the loopback address', false, (p: number) => `127.0.0.1.nip.io:${p}`],
    ['a name with a user part', false, (p: number) => `localhost@piege.example:${p}`],
  ])('%s: answered %s', async (_name, answered, host) => {
    for (const [, method, path, body] of routes) {
      const res = await send(s, host(port), method, path, body);
      // 404 counts as answered: no index page is written for this server, so the root may have
      // nothing to serve. What matters is that the Host check let the request through, as its
      // refusal is 421.
      if (answered) expect([200, 404]).toContain(res.status);
      else {
        expect(res.status).toBe(421);
        // Each word would betray one of the three routes: the version answer, the mailbox title,
        // or a page.
        expect(res.body).not.toMatch(/android|Boîte aux lettres|html/);
      }
    }
  });

  it('signs nobody in through a rebinding name', async () => {
    const res = await send(s, `piege.example:${port}`, 'POST', '/api/commun/login/index2.php', {
      credentials: { username: DEMO_ACCOUNTS.admin, password: DEMO_PASSWORD },
      app_version: '5.0.0',
      device: null,
    });
    expect(res.status).toBe(421);
    expect(res.body).not.toContain('token');
  });

  it('answers a development proxy only when it is configured', async () => {
    // This second server has no allowedHosts, so the proxy name accepted by the suite's shared
    // server must be refused here. The 404 under its own port shows that the refusal comes from
    // the name.
    const plain = await listening({ seed: 'none' });
    try {
      expect((await send(plain.s, 'localhost:4200', 'GET', '/')).status).toBe(421);
      expect((await send(plain.s, `localhost:${plain.port}`, 'GET', '/')).status).toBe(404);
    } finally {
      await plain.s.close();
    }
  });

  it('reads the extra names and proxies from ORVA_ALLOWED_HOSTS', () => {
    // Commas and spaces both separate entries. Poste.Local comes out in lower case and bad/host is
    // dropped.
    expect(
      settingsFromEnv({ ORVA_ALLOWED_HOSTS: 'localhost:4200, Poste.Local  bad/host' }).allowedHosts,
    ).toEqual(['localhost:4200', 'poste.local']);
  });
});

describe('absolute addresses handed out', () => {
  const photoList = async (s: TestServer, host: string, token: string) => {
    const res = await send(s, host, 'POST', `/api/${PHOTO_PATHS.list}`, {
      token,
      id_commande: MOVING_DAY_ORDERS.orvaCard,
    });
    return JSON.parse(res.body);
  };
  const waybillLink = async (s: TestServer, host: string, token: string) => {
    const res = await send(s, host, 'POST', `/api/${ORDER_PATHS.commande[1][1]}`, {
      token,
      id_commande: MOVING_DAY_ORDERS.orvaCard,
      tenderId: null,
    });
    return JSON.parse(res.body)[0].url_lv as string;
  };

  it('are of the origin the request came to, unless a public address is set', async () => {
    const { s, port } = await listening({ settings: { allowedHosts: ['localhost:4200'] } });
    try {
      // The row goes straight into the database with no file behind it, which is enough because
      // only the listed address is compared, never opened.
      s.db.photos.addPhoto(MOVING_DAY_ORDERS.orvaCard, `${'a'.repeat(32)}.jpg`, 1, 'x', 1);
      const token = await signIn(s, `localhost:${port}`, DEMO_ACCOUNTS.admin);
      // Each pair is the Host sent and the origin expected. A bare localhost still yields the
      // listening port, while the configured proxy keeps its own 4200.
      for (const [host, origin] of [
        [`localhost:${port}`, `http://localhost:${port}/`],
        [`127.0.0.1:${port}`, `http://127.0.0.1:${port}/`],
        ['localhost', `http://localhost:${port}/`],
        ['localhost:4200', 'http://localhost:4200/'],
      ]) {
        const photos = await photoList(s, host, token);
        expect(photos.data[0].url).toBe(
          `${origin}api/${PHOTO_PATHS.files}${MOVING_DAY_ORDERS.orvaCard}/${'a'.repeat(32)}.jpg`,
        );
        expect(await waybillLink(s, host, token)).toMatch(
          new RegExp(`^${origin}api/commun/documents/lv-`),
        );
      }
      // A signed link holds whichever of its names served it, and opens at another.
      const link = new URL(await waybillLink(s, `localhost:${port}`, token));
      // The link was made for localhost but is opened under 127.0.0.1. Only its path is sent,
      // without a token, so the path alone must be enough to get the document.
      const opened = await send(s, `127.0.0.1:${port}`, 'GET', link.pathname);
      expect(opened.status).toBe(200);
      expect(opened.body.startsWith('%PDF')).toBe(true);
    } finally {
      await s.close();
    }
  });

  it('start with the public address when one is set, which is answered too', async () => {
    const { s, port } = await listening({ settings: { publicUrl: 'https://orva.example/' } });
    try {
      const token = await signIn(s, 'orva.example', DEMO_ACCOUNTS.admin);
      // The request arrives over plain HTTP at the loopback address, yet the link must start with
      // the configured https address.
      expect(await waybillLink(s, `127.0.0.1:${port}`, token)).toMatch(
        /^https:\/\/orva\.example\/api\/commun\/documents\/lv-/,
      );
      // The public address names no port, so the same name at 8443 is not covered by it.
      expect((await send(s, 'orva.example:8443', 'GET', '/')).status).toBe(421);
    } finally {
      await s.close();
    }
  });
});
