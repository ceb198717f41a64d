import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ServerError } from '../errors';

/**
 * Origins of the phone app's WebViews (Android, iOS), whose pages are not served from here. The
 * app in a browser comes from this server itself (or a development proxy that keeps its origin)
 * and needs no cross-origin answer; no other page of this machine may read the API.
 */
const APP_ORIGINS: ReadonlySet<string> = new Set(['https://localhost', 'capacitor://localhost']);

export function isAllowedOrigin(origin: string): boolean {
  return APP_ORIGINS.has(origin);
}

/** What the app's origins are answered: their own origin, never a wildcard. */
const APP_CORS: FastifyCorsOptions = {
  origin: true,
  methods: 'POST, GET, HEAD, OPTIONS',
  allowedHeaders: 'Content-Type, X-Auth-Token, Range',
  exposedHeaders: 'Content-Length, Content-Range, Accept-Ranges',
  maxAge: 600,
  // An OPTIONS of an app origin is answered as a preflight, with or without its request method.
  strictPreflight: false,
};

/** Any other origin gets no cross-origin header, and its preflight is refused. */
async function corsFor(request: FastifyRequest): Promise<FastifyCorsOptions> {
  const origin = request.headers.origin;
  if (origin !== undefined && isAllowedOrigin(origin)) return APP_CORS;
  if (request.method === 'OPTIONS') throw new ServerError('ORIGIN_REFUSED');
  return { origin: false };
}

/**
 * @fastify/cors's settings for the API's scope, where it is registered: the app's pages and the
 * demo's (mailbox, checkout), which hold customers' data, are never readable from another origin.
 */
export const API_CORS: FastifyCorsOptions = { delegator: corsFor };

/** Outside the API, every preflight is refused. */
export function refusePagePreflights(app: FastifyInstance): void {
  app.options('/*', { config: { public: true } }, async () => {
    throw new ServerError('ORIGIN_REFUSED');
  });
}
