import type { FastifyInstance } from 'fastify';
import { type Context, asInt, bodyOf, partnerOf, post, refusal } from '../http';
import { NOT_FOUND_ORDER, movingDayOrder } from '../moving-day';

export const PAYMENT_PATH = 'commun/paiement/';

export const PAYMENT_TEXTS = {
  unknownMode: 'Mode de paiement inconnu.',
  closed: 'Cette commande est clôturée.',
  already: 'Un paiement est déjà enregistré pour cette commande.',
  nothingDue: 'Il ne reste rien à payer sur cette commande.',
} as const;

/** 1 card payment link, 2 cheque, 3 cash. */
function modeOf(value: unknown): 1 | 2 | 3 | null {
  const n = asInt(value);
  return n === 1 || n === 2 || n === 3 ? n : null;
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: Context): void {
  post(app, PAYMENT_PATH, {}, async (request) => {
    const body = bodyOf(request);
    const mode = modeOf(body['value']);
    if (mode === null) return refusal(PAYMENT_TEXTS.unknownMode);
    // Only ORVA orders carry an amount to collect on the day.
    const c = movingDayOrder(ctx, request, 1, body['id_commande']);
    if (!c) return refusal(NOT_FOUND_ORDER);
    if (c.statut !== 'validee') return refusal(PAYMENT_TEXTS.closed);
    const r = ctx.db.payments.recordPayment({
      commandeId: c.id,
      mode,
      partnerId: partnerOf(request).id,
      nowIso: ctx.now().toISOString(),
    });
    switch (r.kind) {
      case 'recorded':
        return mode === 1
          ? { success: true, montant_ttc: r.montantTtc, send_email: r.email }
          : { success: true };
      case 'already':
        return refusal(PAYMENT_TEXTS.already);
      case 'nothing-due':
        return refusal(PAYMENT_TEXTS.nothingDue);
      default:
        return refusal(NOT_FOUND_ORDER);
    }
  });
}
