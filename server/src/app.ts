import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { installBodyGuard, installConnectionCap } from './connections';
import { OrvaDb } from './db';
import { documentSecret } from './document-links';
import { frameworkErrorHandler, installErrorHandling } from './errors';
import { installHostCheck } from './hosts';
import { API_PREFIX, type Context, installSessionHook } from './http';
import { safeLogger } from './log';
import { REPO_ROOT, VIDEOS_DIR } from './paths';
import { refusePagePreflights } from './plugins/cors';
import { HELMET_OPTIONS } from './plugins/helmet';
import apiRoutes from './routes/api';
import { demoPages } from './routes/payment';
import webAppRoutes from './routes/web-app';
import { setHashConcurrency } from './security';
import { resolveSettings, type SettingsInput } from './settings';
import { sweepDataDir } from './sweep';

export { REPO_ROOT } from './paths';
export { isAllowedOrigin } from './plugins/cors';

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
    // An address the router cannot read ends here, before the routes: same refusal as theirs.
    frameworkErrors: frameworkErrorHandler,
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
  // Before the host check, so that its refusals carry the headers too.
  void app.register(fastifyHelmet, HELMET_OPTIONS);
  // First of the project's checks: a request at a name this server does not answer goes no further.
  installHostCheck(app, settings);
  installBodyGuard(app, settings.limits);
  installErrorHandling(app);
  installSessionHook(app, ctx);
  void app.register(apiRoutes, { prefix: API_PREFIX });
  void app.register(demoPages);
  void app.register(webAppRoutes, { wwwDir: opts.wwwDir ?? join(REPO_ROOT, 'www') });
  refusePagePreflights(app);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.\n'),
  );
  return app;
}
