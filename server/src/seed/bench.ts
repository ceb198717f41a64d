/*
 * Builds a fixed-size batch of orders by formula. Values that vary come from the row index through
 * a modulo, or from the caller's key maker; there is no random draw, so adding this batch leaves
 * the other demo orders unchanged. The caller inserts the rows itself.
 */
import type { NewCommande } from '../db';
import { addDays } from '../format';
import { CLIENTS, FORMULES, LIEUX } from './reference';

/** The benchmark orders: ORVA stream, category 1 ("Confirmé") of admin@orva-demo.fr. */
export const BENCH_ORDER_COUNT = 2000;
export const BENCH_FIRST_ID = 300_001;

/** The benchmark orders of one franchise, all validated and coming within two months. */
export function benchOrders(c: {
  today: string;
  createdAt: string;
  entrepriseId: number;
  validePar: number;
  documentKey: () => string;
}): NewCommande[] {
  const { today } = c;
  return Array.from({ length: BENCH_ORDER_COUNT }, (_, i): NewCommande => {
    const from = LIEUX.lyon3;
    // There are 32 places, so row 19 and each 32nd row after it go from lyon3 to lyon3.
    const to = Object.values(LIEUX)[i % Object.keys(LIEUX).length];
    const jour = addDays(today, 1 + (i % 60));
    const [prenom, nom] = CLIENTS[i % CLIENTS.length];
    // The balance is 70% of the price with 20% added: row 3 costs 575, and 575 * 1.2 * 0.7 = 483 =
    // 420 + 3 * 21.
    return {
      id: BENCH_FIRST_ID + i,
      flux: 1,
      statut: 'validee',
      entrepriseId: c.entrepriseId,
      validePar: c.validePar,
      valideLe: `${addDays(today, -2)}T10:00`,
      prixHt: 500 + (i % 40) * 25,
      prixValideHt: 500 + (i % 40) * 25,
      km: 10 + (i % 500),
      dateDem: jour,
      heureDem: ['08:00', '09:00', '13:30'][i % 3],
      typePrestation: FORMULES[(['eco', 'standard', 'confort', 'luxe'] as const)[i % 4]].type,
      sendDevis: (i % 2) as 0 | 1,
      villeDepart: from.ville,
      villeArrivee: to.ville,
      departCp: from.cp,
      arriveeCp: to.cp,
      adresseDepart: `${from.rue}, ${from.cp} ${from.ville}`,
      adresseArrivee: `${to.rue}, ${to.cp} ${to.ville}`,
      client: {
        prenom,
        nom,
        adresse: from.rue,
        cpVille: `${from.cp} ${from.ville}`,
        portable: `06 ${String(10 + (i % 90))} 00 ${String(i % 100).padStart(2, '0')} 00`,
      },
      restantAPayer: 420 + (i % 40) * 21,
      documentCle: c.documentKey(),
      creeLe: c.createdAt,
    };
  });
}
