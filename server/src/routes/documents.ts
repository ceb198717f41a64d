import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CommandeRow } from '../db';
import { type DocumentKind, linkExpiry, linkName, readLinkName } from '../document-links';
import { euros, frenchDate, frenchDateTime, frenchHour, isoDate } from '../format';
import { type Context, MESSAGES, partnerOf, refusal, viewerOf } from '../http';
import { apiBase } from '../moving-day';
import { textPdf } from '../pdf';

export const DOCUMENTS_PATH = 'commun/documents/';

/**
 * Waybills and parking permits are opened by the phone's browser, without a session: each link
 * is made for one partner and signed. A permit's link holds until a day after the moving day and
 * opens only while its partner still holds or works on the order; a waybill's holds a month after
 * it, and also opens once its partner has left an order the waybill was his on (taken off the
 * crew, or removed from the franchise), since the customer may hold a copy of it. Anything else
 * (another partner's number, an expired or altered link, an order that was never his) answers
 * the same 404.
 */
export function documentUrl(
  ctx: Context,
  request: FastifyRequest,
  kind: DocumentKind,
  key: string,
  day: string,
): string {
  const expires = linkExpiry(kind, day, ctx.now());
  const partnerId = partnerOf(request).id;
  const name = linkName(ctx.documentSecret, { kind, key, partnerId, expires });
  return `${apiBase(ctx, request)}${DOCUMENTS_PATH}${name}`;
}

/** Whether the partner still holds the order or works on it, in a stream open to him. */
function entitled(ctx: Context, partnerId: number, c: CommandeRow): boolean {
  const partner = ctx.db.accounts.activePartner(partnerId);
  if (!partner || (c.flux === 2 && partner.piver !== 1)) return false;
  const seen = ctx.db.orders.visibleOrder(viewerOf(partner), c.flux, c.id, isoDate(ctx.now()));
  return seen?.valide === 1;
}

function waybillLines(c: CommandeRow, signed: { partie: string; signe_le: string }[]): string[] {
  const part = (p: 'client' | 'entreprise') => {
    const s = signed.find((x) => x.partie === p);
    return s ? `signée le ${frenchDateTime(s.signe_le)}` : 'à signer';
  };
  return [
    `Commande n° ${c.id} – ${c.type_prestation}`,
    `Date : ${frenchDate(c.date_dem)} à ${frenchHour(c.heure_dem)}`,
    '',
    `Client : ${c.client_prenom} ${c.client_nom}`,
    `Départ : ${c.adresse_depart}`,
    `Arrivée : ${c.adresse_arrivee}`,
    `Distance : ${c.km} km`,
    `Restant dû : ${euros(c.restant_a_payer)} € TTC`,
    '',
    `Partie client : ${part('client')}`,
    `Partie entreprise : ${part('entreprise')}`,
  ];
}

export default async function documentRoutes(api: FastifyInstance): Promise<void> {
  const ctx = api.orva;
  api.get<{ Params: { name: string } }>(
    `${DOCUMENTS_PATH}:name`,
    { config: { public: true } },
    async (request, reply) => {
      const link = readLinkName(ctx.documentSecret, request.params.name, ctx.now());
      let pdf: Buffer | null = null;
      let filename = '';
      if (link?.kind === 'lv') {
        const c = ctx.db.documents.commandeByDocument(link.key);
        // A copy handed to the customer outlives the partner's part in the order.
        if (
          c &&
          (entitled(ctx, link.partnerId, c) || ctx.db.documents.waybillKept(c.id, link.partnerId))
        ) {
          pdf = textPdf('Lettre de voiture', waybillLines(c, ctx.db.waybill.signatureParts(c.id)));
          filename = `lettre-de-voiture-${c.id}.pdf`;
        }
      } else if (link?.kind === 'stationnement') {
        const a = ctx.db.documents.autorisationByDocument(link.key);
        if (a && entitled(ctx, link.partnerId, a)) {
          filename = `autorisation-stationnement-${a.id}.pdf`;
          pdf = textPdf('Autorisation de stationnement', [
            `Arrêté temporaire n° ${a.date.replace(/-/g, '')}-${a.id}`,
            `Lieu : ${a.lieu}`,
            `Date : ${frenchDate(a.date)}, de 7h00 à 19h00`,
            'Objet : stationnement d’un véhicule de déménagement (2 emplacements, 15 m)',
            `Commande n° ${a.id} – ${a.client_prenom} ${a.client_nom}`,
          ]);
        }
      }
      if (!pdf) return reply.code(404).send(refusal(MESSAGES.notFound));
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${filename}"`)
        .header('Cache-Control', 'private, no-store')
        .send(pdf);
    },
  );
}
