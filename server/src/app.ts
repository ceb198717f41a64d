import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { installBodyGuard, installConnectionCap } from './connections';
import { OrvaDb } from './db';
import { documentSecret } from './document-links';
import { frameworkErrorHandler, installErrorHandling, ServerError } from './errors';
import { installHostCheck } from './hosts';
import { API_PREFIX, type Context, installSessionHook } from './http';
import { safeLogger } from './log';
import { REPO_ROOT, VIDEOS_DIR } from './paths';
import apiRoutes from './routes/api';
import { demoPages } from './routes/payment';
import webAppRoutes from './routes/web-app';
import { setHashConcurrency } from './security';
import { resolveSettings, type SettingsInput } from './settings';
import { sweepDataDir } from './sweep';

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
  installSessionHook(app, ctx);
  void app.register(apiRoutes, { prefix: API_PREFIX });
  void app.register(demoPages);
  void app.register(webAppRoutes, { wwwDir: opts.wwwDir ?? join(REPO_ROOT, 'www') });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.\n'),
  );
  return app;
}
