import type { FastifyRequest } from 'fastify';
import type { Stream } from './categories';
import type { VisibleCommande } from './db';
import { isoDate } from './format';
import { API_PREFIX, type Context, asId, asTenderId, partnerOf, viewerOf } from './http';

/**
 * The order of a moving-day request: one the partner holds or works on and that is validated for
 * him, in the stream of the path; a PIV request must name the order's tender when it names one.
 */
export function movingDayOrder(
  ctx: Context,
  request: FastifyRequest,
  stream: Stream,
  idField: unknown,
  tenderField?: unknown,
): VisibleCommande | null {
  const id = asId(idField);
  if (id === null) return null;
  const partner = partnerOf(request);
  const c = ctx.db.orders.visibleOrder(viewerOf(partner), stream, id, isoDate(ctx.now()));
  if (!c || c.valide !== 1 || (c.statut !== 'validee' && c.statut !== 'cloturee')) return null;
  if (stream === 2) {
    const tenderId = asTenderId(tenderField);
    if (tenderId === undefined || (tenderId !== null && tenderId !== c.tender_id)) return null;
  }
  return c;
}

/** Signing opens on the day of the move and stays open until the order is closed. */
export function signingAllowed(ctx: Context, c: VisibleCommande): boolean {
  return c.statut === 'validee' && c.date_dem <= isoDate(ctx.now());
}

/**
 * Absolute origin of the addresses this server hands out: the configured public address, else
 * the one the request came to (its Host passed the host check, so it is one of this server's
 * names). Pictures then come from the page's own origin, as the app's content policy wants.
 */
export function publicBase(ctx: Context, request: FastifyRequest): string {
  return ctx.settings.publicUrl ?? request.servedAt;
}

/** Absolute base of the API's own addresses (documents, photos). */
export function apiBase(ctx: Context, request: FastifyRequest): string {
  return `${publicBase(ctx, request)}${API_PREFIX.slice(1)}`;
}

export const NOT_FOUND_ORDER = 'Commande introuvable ou non validée pour votre compte.';
