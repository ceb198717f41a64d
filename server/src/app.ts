import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { OrvaDb } from './db';
import { REPO_ROOT, VIDEOS_DIR } from './paths';
import { documentSecret } from './document-links';
import { installHostCheck } from './hosts';
import { safeLogger } from './log';
import { setHashConcurrency } from './security';
import { sweepDataDir } from './sweep';
import { frameworkErrorHandler, installErrorHandling, ServerError } from './errors';
import { API_PREFIX, type Context, installSessionHook, MESSAGES, refusal } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerDocumentRoutes } from './routes/documents';
import { registerHelpVideoRoutes } from './routes/help-videos';
import { registerOrderRoutes } from './routes/orders';
import { registerOrganisationRoutes } from './routes/organisation';
import { registerPaymentRoutes } from './routes/payment';
import { registerPhotoRoutes } from './routes/photos';
import { registerPushRoutes } from './routes/push';
import { registerWaybillRoutes } from './routes/waybill';
import { resolveSettings, type ServerLimits, type SettingsInput } from './settings';

export { REPO_ROOT } from './paths';

export interface BuildOptions {
  dbPath: string;
  /** Where uploaded files live. */
  dataDir: string;
  /** The built app; `<repo>/www` when not given. */
  wwwDir?: string;
  settings?: SettingsInput;
  /** The clock, so tests can stand on a given day. */
  now?: () => Date;
  logger?: FastifyServerOptions['logger'];
  /** Fills a database that has no partner yet, when the server gets ready. */
  seedWhenEmpty?: (db: OrvaDb) => Promise<unknown>;
}

declare module 'fastify' {
  interface FastifyInstance {
    orva: Context;
  }
}

/**
 * Origins of the phone app's WebViews (Android, iOS), whose pages are not served from here. The
 * app in a browser comes from this server itself (or a development proxy that keeps its origin)
 * and needs no cross-origin answer; no other page of this machine may read the API.
 */
const APP_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);

export function isAllowedOrigin(origin: string): boolean {
  return APP_ORIGINS.has(origin);
}

/**
 * Sent with every answer. Nothing more: the phone app's origin differs from the API's, so no
 * second Content-Security-Policy (the app carries its own) and no same-origin resource policy.
 */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;

function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
}

function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    // The demo pages (mailbox, checkout) hold customers' data: no cross-origin reader at all.
    const allowed =
      typeof origin === 'string' && request.url.startsWith(API_PREFIX) && isAllowedOrigin(origin);
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    }
    if (request.method === 'OPTIONS') {
      if (!allowed) throw new ServerError('ORIGIN_REFUSED');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, HEAD, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, X-Auth-Token, Range');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
  // Preflights of every path end in the hook above; this only gives them a route to match.
  app.options('/*', { config: { public: true } }, async (_req, reply) => reply.code(204).send());
}

const WWW_MISSING =
  "L'application n'est pas construite : lancez « npm run build » à la racine du dépôt, puis rechargez cette page.\n" +
  'The app is not built: run `npm run build` at the root of the repository, then reload this page.\n';

/** The builder's output named after its content: `main-D66YEYS7.js`, `chunk-5Ge8W6-p.js`, … */
const HASHED_BUILD_FILE = /^(?:main|chunk|polyfills|styles)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;

function installAppServing(app: FastifyInstance, wwwDir: string): void {
  const serve = async (
    request: FastifyRequest<{ Params: { '*'?: string } }>,
    reply: FastifyReply,
  ) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(404).send(refusal(MESSAGES.notFound));
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply.code(404).type('text/plain; charset=utf-8').send(WWW_MISSING);
    }
    const file = request.params['*'] || 'index.html';
    // index.html names each build's files, so it is checked every time; a file named after its
    // content never changes, so the browser keeps it without asking again (the app's check of a
    // lazy screen's files before importing them would otherwise cost a second request each).
    if (file === 'index.html') {
      // The static helper would write its own header over this one.
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile(file, wwwDir, { cacheControl: false });
    }
    if (HASHED_BUILD_FILE.test(file)) {
      return reply.sendFile(file, wwwDir, { maxAge: '365d', immutable: true });
    }
    return reply.sendFile(file, wwwDir);
  };
  app.get('/', { config: { public: true } }, serve);
  app.get('/*', { config: { public: true } }, serve);
}

function installNotFound(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(404).send(refusal(MESSAGES.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.\n');
  });
}

/**
 * Cuts a request body that stalls or crawls: nothing received for `bodyIdleMs`, an average below
 * `bodyMinBytesPerSecond` once `bodyGraceMs` have gone, or still arriving after `uploadTotalMs`.
 * It watches the bytes the socket has read, so it never takes data away from the body's reader.
 */
function installBodyGuard(app: FastifyInstance, limits: ServerLimits): void {
  const tick = Math.max(20, Math.min(1000, limits.bodyIdleMs / 4, limits.bodyGraceMs / 2));
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const socket = raw.socket as Socket | null;
    const length = raw.headers['content-length'];
    const hasBody =
      (length !== undefined && length !== '0') || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || !socket || typeof socket.bytesRead !== 'number') return;
    const start = Date.now();
    const startBytes = socket.bytesRead;
    let seen = startBytes;
    let lastMove = start;
    const timer = setInterval(() => {
      const now = Date.now();
      if (socket.bytesRead !== seen) {
        seen = socket.bytesRead;
        lastMove = now;
      }
      const elapsed = now - start;
      const rate = ((seen - startBytes) * 1000) / Math.max(1, elapsed);
      if (
        now - lastMove > limits.bodyIdleMs ||
        (elapsed > limits.bodyGraceMs && rate < limits.bodyMinBytesPerSecond) ||
        elapsed > limits.uploadTotalMs
      ) {
        stop();
        request.log.warn('request body too slow: connection cut');
        socket.destroy();
      }
    }, tick);
    timer.unref();
    const stop = () => clearInterval(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
  });
}

/**
 * Connections open at once per client address, at most `max`: one address holding many (half-sent
 * heads, idle sockets) cannot take every file descriptor from the others. Past it, a new
 * connection from that address is closed as it opens, unread.
 */
function installConnectionCap(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The local ORVA server: the API under /api/ and the built app at /. Not listening yet. */
export function buildServer(opts: BuildOptions): FastifyInstance {
  const settings = resolveSettings(opts.settings);
  const app = Fastify({
    // Request lines keep the path only: signed and random names open documents and photos.
    logger: safeLogger(opts.logger),
    // Signed document names run to about 160 characters (Fastify stops at 100 by default).
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 256 },
    bodyLimit: 1024 * 1024,
    // Node's own limits back the body guard up: an idle socket, a request that never ends, and
    // a head that takes too long (a connection held by sending it a byte at a time). Node looks
    // at them on a round of its own, often enough for the head's limit to hold.
    connectionTimeout: settings.limits.bodyIdleMs,
    requestTimeout: settings.limits.uploadTotalMs,
    http: {
      headersTimeout: Math.min(settings.limits.requestHeadMs, settings.limits.uploadTotalMs),
      requestTimeout: settings.limits.uploadTotalMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, settings.limits.requestHeadMs / 4)),
    },
    // An address the router cannot read ends here, before the routes: same refusal as theirs,
    // and the security headers, since no hook runs for it.
    frameworkErrors: frameworkErrorHandler(SECURITY_HEADERS),
  });
  installConnectionCap(app.server, settings.limits.connectionsPerAddress);
  mkdirSync(opts.dataDir, { recursive: true });
  setHashConcurrency(settings.limits.hashConcurrency);
  const db = new OrvaDb(opts.dbPath);
  const ctx: Context = {
    db,
    settings,
    dataDir: opts.dataDir,
    now: opts.now ?? (() => new Date()),
    documentSecret: documentSecret(opts.dataDir, settings.documentSecret),
  };
  app.decorate('orva', ctx);
  app.addHook('onReady', async () => {
    if (opts.seedWhenEmpty && db.isEmpty()) await opts.seedWhenEmpty(db);
    sweepDataDir(db, opts.dataDir);
    // Only after the seed, whose reset puts the default published versions back.
    for (const [platform, entry] of Object.entries(settings.publishedVersions)) {
      if (entry) db.accounts.updatePublishedVersion(platform as 'android' | 'ios', entry);
    }
  });
  app.addHook('onClose', async () => db.close());

  // Only the reply.sendFile helper: each route says which folder it serves from.
  void app.register(fastifyStatic, { root: VIDEOS_DIR, serve: false });

  // First: a request at a name this server does not answer goes no further.
  installHostCheck(app, settings);
  installBodyGuard(app, settings.limits);
  installSecurityHeaders(app);
  installCors(app);
  installErrorHandling(app);
  installNotFound(app);
  installSessionHook(app, ctx);
  registerAuthRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerOrganisationRoutes(app, ctx);
  registerPushRoutes(app, ctx);
  registerHelpVideoRoutes(app);
  registerDocumentRoutes(app, ctx);
  registerWaybillRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerPhotoRoutes(app, ctx);
  installAppServing(app, opts.wwwDir ?? join(REPO_ROOT, 'www'));
  return app;
}
