import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Groupe, Stream } from './categories';
import type { OrvaDb, Partner, Viewer } from './db';
import { hashToken, isWellFormedToken } from './security';
import type { ServerSettings } from './settings';

export const API_PREFIX = '/api/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** No session needed (sign-in, forgotten password, versions, plain downloads). */
    public?: boolean;
    /** Only these roles may call the route. */
    roles?: readonly Groupe[];
    /** The stream the path belongs to; the PIV stream also needs the partner's `piver` flag. */
    stream?: Stream;
    /** A multipart upload: its form's token field is checked before any file is taken. */
    upload?: boolean;
  }
  interface FastifyRequest {
    partner: Partner | null;
  }
}

/** What every route needs besides the request. */
export interface Context {
  db: OrvaDb;
  settings: ServerSettings;
  dataDir: string;
  now: () => Date;
  /** Signs the document links (document-links.ts). */
  documentSecret: Buffer;
}

export const MESSAGES = {
  sessionExpired: 'Session expirée, veuillez vous reconnecter.',
  forbiddenRole: "Cette action n'est pas ouverte à votre profil.",
  pivClosed: "Le flux PIV n'est pas ouvert pour votre compte.",
  badBody: 'Requête invalide : un objet JSON est attendu.',
  notFound: 'Adresse inconnue.',
  internal: 'Une erreur est survenue sur le serveur, réessayez plus tard.',
} as const;

export function refusal(message: string, extra: Record<string, unknown> = {}) {
  return { success: false, message, ...extra };
}

export type Body = Record<string, unknown>;

export function bodyOf(request: FastifyRequest): Body {
  return request.body as Body;
}

export function viewerOf(partner: Partner): Viewer {
  return {
    partnerId: partner.id,
    groupe: partner.groupe,
    entrepriseId: partner.entreprise_id,
    demenageurId: partner.demenageur_id,
  };
}

/** The partner of a route that went through the session hook. */
export function partnerOf(request: FastifyRequest): Partner {
  if (!request.partner) throw new Error('route without session hook');
  return request.partner;
}

export type SessionCheck =
  | { ok: true; partner: Partner }
  | { ok: false; reason: 'session' | 'role' | 'stream'; message: string };

/** Whether a token opens a route: a live session, of a role and stream the route is open to. */
export function checkSession(
  ctx: Context,
  config: { roles?: readonly Groupe[]; stream?: Stream },
  token: unknown,
): SessionCheck {
  const partner = isWellFormedToken(token)
    ? ctx.db.accounts.sessionPartner(hashToken(token), ctx.now().toISOString())
    : undefined;
  if (!partner) return { ok: false, reason: 'session', message: MESSAGES.sessionExpired };
  if (config.roles && !config.roles.includes(partner.groupe))
    return { ok: false, reason: 'role', message: MESSAGES.forbiddenRole };
  if (config.stream === 2 && partner.piver !== 1)
    return { ok: false, reason: 'stream', message: MESSAGES.pivClosed };
  return { ok: true, partner };
}

/**
 * The one session check: every route that its declaration does not mark public answers the
 * refusal unless its body carries a live token; routes then read the partner from the request,
 * never from a body field. Upload routes check the token field of their form themselves, before
 * any file. Whether a session is needed is read from the route the router chose, never from the
 * target as sent: a percent-encoded or absolute-form spelling reaches the same route, and so the
 * same check, as the plain path.
 */
export function installSessionHook(app: FastifyInstance, ctx: Context): void {
  app.decorateRequest('partner', null);
  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const config = request.routeOptions.config;
    if (config.public || config.upload || request.is404) return;
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send(refusal(MESSAGES.badBody));
    }
    const check = checkSession(ctx, config, (body as Body)['token']);
    if (!check.ok) return reply.send(refusal(check.message));
    request.partner = check.partner;
  });
}

/**
 * Whether the router took the request into the API's scope: one of its routes or its not-found
 * answer, whatever the spelling of the target. Its refusals are JSON, the pages' plain text.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  return request.server.prefix.startsWith(API_PREFIX);
}

/** Public POSTs still need an object body; the session hook checks the others. */
export function requireObjectBody(request: FastifyRequest, reply: FastifyReply): Body | null {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    void reply.code(400).send(refusal(MESSAGES.badBody));
    return null;
  }
  return body as Body;
}

// ----- reading request fields ---------------------------------------------------------------

/** An order number sent as digits, as a text or a number. */
export function asId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}

/** A whole number sent as a number or a text; null otherwise. */
export function asInt(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number(value);
  return null;
}

/** A text of at most `max` characters; numbers are taken in their decimal form. */
export function asText(value: unknown, max: number): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value.length > max) return null;
  return value;
}

/** An amount in euros typed by a person: "350", "350.5", "350,50", or a number. */
export function asAmount(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d{1,7}([.,]\d{1,2})?\s*$/.test(value))
    n = Number(value.trim().replace(',', '.'));
  else return null;
  // Rounded to the cent first: a bid of 0.001 is 0 €, which is not above zero.
  const cents = Math.round(n * 100) / 100;
  return Number.isFinite(cents) && cents > 0 && cents <= 1_000_000 ? cents : null;
}

/** The PIV tender identifier: a short text; null, absent or empty give null. */
export function asTenderId(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= 64) return value;
  return undefined;
}
