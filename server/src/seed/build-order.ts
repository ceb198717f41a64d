/*
 * Turns a terse order plan into a full order row, then into the signature and payment rows that go
 * with it. buildOrder runs first and draws prices, texts and optional rows from the shared random
 * function; doneRows draws nothing and takes its town, dates and amount from the order just built.
 * Draws happen in the order the expressions are evaluated, so adding, removing or moving one
 * changes the orders built afterwards too.
 */
import type { Stream } from '../categories';
import type { NewCommande, NewPaiement, NewSignature } from '../db';
import { addDays, frenchHour } from '../format';
import { money, portable, roadKm, slug } from './generators';
import type { Holder, Mover, OrderPlan } from './plans';
import {
  COMMENTAIRES_LIEU,
  CONTENU,
  CLIENTS,
  FORMULES,
  HOSTILE,
  INFOS_LIEU,
  LIEUX,
  NOTICES,
  OPTIONS,
  PIV_TYPES,
} from './reference';

/**
 * What an order is built from besides its plan: the day, the random stream, the identifiers of
 * the rows already seeded and the running numbers. The builder reads no database and writes
 * nothing but the running numbers, so the same context gives the same orders.
 */
export interface OrderContext {
  today: string;
  createdAt: string;
  /**
   * Must return values from 0 up to but not including 1: a 1 would index past the end of the
   * lists.
   */
  rand: () => number;
  ent: Record<Holder, number>;
  /**
   * Account recorded as validator of the holder's orders; doneRows passes it on as signer and
   * payment recorder.
   */
  admins: Record<Holder, number>;
  dem: Record<Mover, number>;
  /**
   * Each holder needs at least one vehicle, because the vehicle is chosen by index modulo the list
   * length.
   */
  veh: Record<Holder, readonly number[]>;
  /** The last order numbers given in each stream, and the next customer of the list. */
  next: { orva: number; piv: number; client: number };
  /**
   * Called once for the order and once more for each parking permit.
   */
  documentKey: () => string;
}

/**
 * index is the plan's position in its list, not an id: it rotates the vehicles and the telephone
 * prefix. The contents list filters all entries before cutting to six, so it costs one draw per
 * CONTENU entry plus one per line kept. A trailing ? on a team member sets validation to false and
 * is stripped before the lookup in dem.
 */
export function buildOrder(
  ctx: OrderContext,
  flux: Stream,
  s: OrderPlan,
  index: number,
): NewCommande {
  const { today, rand, ent, admins, dem, veh, createdAt } = ctx;
  const from = LIEUX[s.de];
  const to = LIEUX[s.vers];
  const jour = addDays(today, s.jour);
  const formule = FORMULES[s.formule ?? 'standard'];
  // The counter lives on ctx, so it runs on across both streams, and the customer list starts
  // again after 40 orders.
  const [prenom, nom] = CLIENTS[ctx.next.client++ % CLIENTS.length];
  const km = s.km0 ? 0 : roadKm(from, to, rand);
  const roundTo5 = (n: number) => Math.round(n / 5) * 5;
  // For flux 1 the formula scales base and distance, then 0 to 70 is added unscaled: 100 km in
  // confort with 30 added gives 575 * 1.25 + 30 = 748.75, rounded to 750. Other orders ignore
  // distance and cost 90 to 280 in steps of 10.
  const prix =
    flux === 1
      ? roundTo5((420 + km * 1.55) * formule.facteur + Math.floor(rand() * 8) * 10)
      : 90 + Math.floor(rand() * 20) * 10;
  const devis = flux === 2 ? 0 : (s.devis ?? 1);
  const closed = s.statut === 'cloturee';
  // Any status but ouverte carries a validated price and a validation time five days before today,
  // or before the order's day when that is past: day 3 gives -5, day -2 gives -7.
  const held = s.statut !== 'ouverte';
  // A plan that sets its hour skips this draw, which shifts the random values of what follows.
  const heure = s.heure ?? ['08:00', '08:30', '09:00', '13:30'][Math.floor(rand() * 4)];
  const portableClient = s.sansPortable ? '' : portable(rand);
  // Adding at least 1 to the running number keeps ids unique and rising within a stream. The new
  // value is stored back, ready for the next order.
  const id =
    flux === 1
      ? (ctx.next.orva += 1 + Math.floor(rand() * 9))
      : (ctx.next.piv += 1 + Math.floor(rand() * 7));
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const dateLine = (days: number, hour: string) => `${addDays(today, days)}T${hour}`;
  // The balance due is 70% of this for a flux 1 order neither closed nor paid with mode 1: a price
  // of 750 gives 900, then 630.
  const ttc = money(prix * 1.2);
  const autoThreshold = s.auto ? prix : null;
  return {
    id,
    flux,
    tenderId: flux === 2 ? `AO-${today.slice(0, 4)}-${String(id).padStart(6, '0')}` : null,
    statut: s.statut,
    entrepriseId: s.holder ? ent[s.holder] : null,
    validePar: s.holder ? admins[s.holder] : null,
    valideLe: held ? dateLine(Math.min(s.jour, 0) - 5, '10:15') : null,
    prixHt: prix,
    prixValideHt: held ? prix : null,
    prixMaxValidationAuto: autoThreshold,
    km,
    dateDem: jour,
    heureDem: heure,
    dateChargement: s.deuxJours ? jour : null,
    dateLivraison: s.deuxJours ? addDays(jour, 1) : null,
    typePrestation: flux === 2 ? PIV_TYPES[s.piv ?? 0] : formule.type,
    sendDevis: devis,
    villeDepart: from.ville,
    villeArrivee: to.ville,
    departCp: from.cp,
    arriveeCp: to.cp,
    adresseDepart: `${from.rue}, ${from.cp} ${from.ville}`,
    adresseArrivee:
      flux === 2 && s.de === s.vers
        ? `${from.rue}, ${from.cp} ${from.ville}`
        : `${to.rue}, ${to.cp} ${to.ville}`,
    departInfo: flux === 2 ? '' : s.hostile ? HOSTILE.departInfo : pick(INFOS_LIEU),
    arriveeInfo: flux === 2 ? '' : s.hostile ? HOSTILE.arriveeInfo : pick(INFOS_LIEU),
    commentaireDepart: flux === 2 ? '' : pick(COMMENTAIRES_LIEU),
    commentaireArrivee: flux === 2 ? '' : pick(COMMENTAIRES_LIEU),
    client: {
      prenom,
      nom,
      adresse: from.rue,
      cpVille: `${from.cp} ${from.ville}`,
      portable: portableClient,
      telephone:
        s.sansPortable || rand() < 0.3 ? `0${[1, 4, 5][index % 3]} ${portable(rand).slice(3)}` : '',
      email: `${slug(prenom)}.${slug(nom)}@exemple.fr`,
    },
    notice: flux === 2 ? '' : s.hostile ? HOSTILE.notice : pick(NOTICES),
    texteClient:
      flux === 2
        ? 'Merci de vérifier l’état de vos biens avant de signer. En cas de réserve, décrivez-la précisément sur la lettre de voiture.'
        : '',
    restantAPayer: closed || s.paiement === 1 ? 0 : flux === 1 ? money(ttc * 0.7) : 0,
    documentCle: ctx.documentKey(),
    creeLe: createdAt,
    offreA: (s.offre ?? []).map((h) => ent[h]),
    contenu:
      devis === 1
        ? CONTENU.filter(() => rand() < 0.6)
            .slice(0, 6)
            .map((c) => ({
              libelle: c.libelle,
              quantite: c.min + Math.floor(rand() * (c.max - c.min + 1)),
              quantite_plus: c.plus ?? '',
            }))
        : [],
    preparation:
      devis === 1
        ? [
            {
              date: addDays(jour, -4),
              commentaire: s.hostile
                ? HOSTILE.preparation
                : 'Livraison de <b>30 cartons</b> au domicile du client.',
            },
            ...(rand() < 0.5
              ? [
                  {
                    date: addDays(jour, -1),
                    commentaire:
                      'Appel de confirmation du créneau.<br>Client <i>joignable après 18h</i>.',
                  },
                ]
              : []),
          ]
        : [],
    commentaires:
      flux === 1 && rand() < 0.7
        ? [
            {
              date: dateLine(s.jour - 6, '10:12'),
              texte: `Client rappelé : confirme le créneau de ${frenchHour(heure)}.`,
            },
            ...(rand() < 0.4
              ? [
                  {
                    date: dateLine(s.jour - 2, '16:40'),
                    texte: 'Prévoir une personne de plus pour le portage.',
                  },
                ]
              : []),
          ]
        : [],
    options: devis === 0 && flux === 1 ? OPTIONS.filter(() => rand() < 0.45).slice(0, 4) : [],
    autorisations: s.parking
      ? [
          {
            documentCle: ctx.documentKey(),
            lieu: `Devant le ${from.rue}, ${from.cp} ${from.ville}`,
            date: jour,
          },
          ...(from.ville !== to.ville || rand() < 0.5
            ? [
                {
                  documentCle: ctx.documentKey(),
                  lieu: `Devant le ${to.rue}, ${to.cp} ${to.ville}`,
                  date: s.deuxJours ? addDays(jour, 1) : jour,
                },
              ]
            : []),
        ]
      : [],
    equipe: (s.equipe ?? []).map((m) => ({
      demenageurId: dem[m.replace('?', '') as Mover],
      validation: !m.endsWith('?'),
    })),
    vehicules:
      s.holder && s.equipe?.length && flux === 1
        ? [veh[s.holder][index % veh[s.holder].length]]
        : [],
  };
}

/** The waybill parts and the payment a plan says are already done, as rows to insert. */
export function doneRows(
  id: number,
  plan: OrderPlan,
  c: NewCommande,
): { signatures: NewSignature[]; paiement: NewPaiement | null } {
  const signatures: NewSignature[] = [];
  // A closed order gets both signatures whatever signe says, with the company's first.
  const parts: ('client' | 'entreprise')[] =
    plan.statut === 'cloturee' || plan.signe === 'both'
      ? ['entreprise', 'client']
      : plan.signe === 'client'
        ? ['client']
        : [];
  for (const partie of parts) {
    signatures.push({
      commandeId: id,
      partie,
      ville: c.villeArrivee,
      date: `${c.dateDem}T17:30:00.000Z`,
      heureDebut: c.flux === 2 ? '8:00' : '',
      heureFin: c.flux === 2 ? '11:30' : '',
      recuMobilier: partie === 'client' ? '0' : '',
      observation: partie === 'client' ? '' : 'RAS',
      dommage: partie === 'entreprise' ? 'Aucun' : '',
      signePar: c.validePar ?? null,
      signeLe: `${c.dateDem}T17:30`,
    });
  }
  if (!plan.paiement || c.flux !== 1) return { signatures, paiement: null };
  // Mode 1 counts as settled at once and takes the customer's email; other modes are settled only
  // when the order is closed, which also sets remisExploitation. The amount equals the balance
  // buildOrder leaves on an unpaid order.
  return {
    signatures,
    paiement: {
      commandeId: id,
      mode: plan.paiement,
      montantTtc: money(c.prixHt * 1.2 * 0.7),
      emailEnvoi: plan.paiement === 1 ? (c.client?.email ?? '') : '',
      regle: plan.paiement === 1 || plan.statut === 'cloturee',
      remisExploitation: plan.statut === 'cloturee' && plan.paiement !== 1,
      enregistrePar: c.validePar ?? null,
      enregistreLe: `${c.dateDem}T17:45`,
    },
  };
}
