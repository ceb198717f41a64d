import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Helmet's settings for every answer: no sniffing, no referrer, no framing, nothing more. The
 * phone app's origin differs from the API's, so a second Content-Security-Policy (the app carries
 * its own) or a same-origin resource or opener policy would block it; strict transport security
 * needs HTTPS, which this server does not speak; the others concern browsers and plug-ins that
 * the app does not run in.
 */
export const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: { policy: 'no-referrer' },
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: { action: 'deny' },
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/**
 * The same headers, set by hand on the one answer helmet cannot reach: Fastify runs no hook for
 * an address its router cannot decode (`frameworkErrors`).
 */
export const UNROUTED_ANSWER_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
} as const;
