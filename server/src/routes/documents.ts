import type { FastifyInstance } from 'fastify';
import type { CommandeRow } from '../db';
import { euros, frenchDate, frenchDateTime, frenchHour } from '../format';
import { API_PREFIX, type Context, MESSAGES, refusal } from '../http';
import { textPdf } from '../pdf';

/**
 * Waybills and parking permits, opened by the phone's browser without a session: their names
 * carry a random key, so only someone who was given the order can fetch them.
 */
const DOCUMENT_NAME = /^(lv|stationnement)-([0-9a-f]{32})\.pdf$/;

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

export function registerDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { name: string } }>(
    `${API_PREFIX}commun/documents/:name`,
    { config: { public: true } },
    async (request, reply) => {
      const m = DOCUMENT_NAME.exec(request.params.name);
      let pdf: Buffer | null = null;
      if (m?.[1] === 'lv') {
        const c = ctx.db.documents.commandeByDocument(m[2]);
        if (c)
          pdf = textPdf('Lettre de voiture', waybillLines(c, ctx.db.waybill.signatureParts(c.id)));
      } else if (m?.[1] === 'stationnement') {
        const a = ctx.db.documents.autorisationByDocument(m[2]);
        if (a) {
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
        .header('Content-Disposition', `inline; filename="${request.params.name}"`)
        .header('Cache-Control', 'private, no-store')
        .send(pdf);
    },
  );
}
