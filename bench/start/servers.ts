/**
 * The servers the measured browsers load a build from: its files as they are, its files and the
 * local API behind one address, or the local API compressed.
 */
import { readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { whileRunning } from './processes';

export interface Served {
  url: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

const typeOf = (file: string) => TYPES[extname(file)] ?? 'application/octet-stream';

/** The file of `dir` a request's address names; null when there is none. */
function fileIn(dir: string, url: string | undefined): string | null {
  const path = normalize(decodeURIComponent(new URL(url ?? '/', 'http://x').pathname));
  const file = join(dir, path);
  return file.startsWith(dir) && statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

/**
 * Any web server in front of a deployment compresses its text files; the local API does not, so
 * both the app and the starter go through the same gzip step for Lighthouse (zlib's default
 * level), or its simulated slow 4G would time raw bytes that no phone downloads.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/;

/** Answers `body`, gzipped when `compress`, its type is text and the browser takes gzip. */
function send(
  req: { headers: IncomingHttpHeaders },
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders,
  body: Buffer,
  compress: boolean,
): void {
  const out: OutgoingHttpHeaders = { ...headers };
  delete out['content-length'];
  delete out['transfer-encoding'];
  delete out['connection'];
  if (
    compress &&
    COMPRESSIBLE.test(String(headers['content-type'] ?? '')) &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  ) {
    body = gzipSync(body);
    out['content-encoding'] = 'gzip';
    out['vary'] = 'Accept-Encoding';
  }
  out['content-length'] = String(body.length);
  res.writeHead(status, out);
  res.end(body);
}

/** Passes `req` on to `upstream` with `headers`, and its answer to `answered`; 502 if none comes. */
function forward(
  req: IncomingMessage,
  res: ServerResponse,
  upstream: URL,
  headers: IncomingHttpHeaders,
  answered: (answer: IncomingMessage) => void,
): void {
  const up = httpRequest(
    { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers },
    answered,
  );
  up.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(up);
}

function listen(server: Server): Promise<Served> {
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    }),
  );
}

/**
 * A built app's files, the way the local API serves the app's: index.html for any unknown path.
 * Compressed for Lighthouse's simulated download; as they are for a cold start, read from the
 * app package on a phone.
 */
export function staticServer(dir: string, compress: boolean): Promise<Served> {
  const server = createServer((req, res) => {
    const file = fileIn(dir, req.url) ?? join(dir, 'index.html');
    const headers: OutgoingHttpHeaders = { 'content-type': typeOf(file) };
    if (file.endsWith('index.html')) headers['cache-control'] = 'no-cache';
    send(req, res, 200, headers, readFileSync(file), compress);
  });
  return listen(server);
}

/** Forwards every request to the local API and compresses what it answers. */
export function compressingProxy(upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const server = createServer((req, res) =>
    forward(
      req,
      res,
      target,
      { ...req.headers, host: target.host, 'accept-encoding': 'identity' },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () =>
          send(req, res, answer.statusCode ?? 502, answer.headers, Buffer.concat(chunks), true),
        );
      },
    ),
  );
  return listen(server);
}

/**
 * Another build of the app in front of the local API at `upstream`: files of `dir` from `dir`,
 * every other request (the API, photos, documents) passed on as if sent to the API itself.
 */
export function appOverApi(dir: string, upstream: string): Promise<Served> {
  const target = new URL(upstream);
  const server = createServer((req, res) => {
    const file = fileIn(dir, req.url === '/' ? '/index.html' : req.url);
    if (file) {
      res.writeHead(200, { 'content-type': typeOf(file) });
      res.end(readFileSync(file));
      return;
    }
    const headers = { ...req.headers, host: target.host };
    if (headers.origin) headers.origin = target.origin;
    forward(req, res, target, headers, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
  });
  return listen(server);
}

/** A build's files as they are: what a cold start reads from the app package. */
export const filesOf = (dir: string) => () => staticServer(dir, false);

/** Starts each server in turn, gives `use` their addresses, and closes them after. */
export function withServers<T>(
  starts: (() => Promise<Served>)[],
  use: (urls: string[]) => Promise<T>,
): Promise<T> {
  const [first, ...rest] = starts;
  if (!first) return use([]);
  return whileRunning(
    first,
    (served) => served.close(),
    (served) => withServers(rest, (urls) => use([served.url, ...urls])),
  );
}
