import { categoriesFor, type Groupe, type Stream } from '../categories';
import type { Viewer, VisibleCommande } from './types';

/** When a pending state is turned to a category; see categories.ts for the numbers. */
function categorySql(pending: string): string {
  return `CASE
    WHEN c.statut = 'ouverte' THEN 0
    WHEN c.statut = 'annulee' THEN 5
    WHEN c.statut = 'cloturee' THEN 4
    WHEN (${pending}) AND c.date_dem >= @today THEN 0
    WHEN c.date_dem > @today THEN 1
    WHEN c.date_dem = @today THEN 2
    ELSE 3 END`;
}

const SIGNATURES = '(SELECT COUNT(*) FROM signature_lv s WHERE s.commande_id = c.id)';

/**
 * What each kind of partner sees. Administrators: the open orders offered to their franchise and
 * the orders their franchise holds. Movers: the orders whose crew they are on; a franchise mover
 * in the PIV stream also sees his franchise's coming missions that nobody has taken yet.
 */
const VISIBLE = {
  admin: `
    SELECT c.*, CASE WHEN c.entreprise_id = @entreprise THEN 1 ELSE 0 END AS valide, 0 AS assigne,
      e.prix_ht AS enchere, ${categorySql('0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    LEFT JOIN enchere e ON e.commande_id = c.id AND e.entreprise_id = @entreprise
    WHERE c.flux = @flux AND (c.entreprise_id = @entreprise OR (c.statut = 'ouverte' AND EXISTS (
      SELECT 1 FROM commande_offre o WHERE o.commande_id = c.id AND o.entreprise_id = @entreprise)))`,
  crew: `
    SELECT c.*, a.validation AS valide, 1 AS assigne, NULL AS enchere,
      ${categorySql('a.validation = 0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte'`,
  // In-house PIV missions are handed out by the operations: being on the crew is the acceptance.
  crewAccepted: `
    SELECT c.*, 1 AS valide, 1 AS assigne, NULL AS enchere,
      ${categorySql('0')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte'`,
  pivFranchiseMover: `
    SELECT c.*, CASE WHEN a.demenageur_id IS NULL THEN 0 ELSE 1 END AS valide,
      CASE WHEN a.demenageur_id IS NULL THEN 0 ELSE 1 END AS assigne, NULL AS enchere,
      ${categorySql('a.demenageur_id IS NULL')} AS categorie, ${SIGNATURES} AS signatures
    FROM commande c
    LEFT JOIN commande_demenageur a ON a.commande_id = c.id AND a.demenageur_id = @demenageur
    WHERE c.flux = @flux AND c.statut <> 'ouverte' AND (a.demenageur_id IS NOT NULL OR (
      c.entreprise_id = @entreprise AND c.statut = 'validee' AND c.date_dem >= @today))`,
} as const;

/** The orders a viewer sees, each with its category for the viewer, as a SQL sub-query. */
export function visibleSql(groupe: Groupe, stream: Stream): string {
  if (groupe === 1) return VISIBLE.admin;
  if (stream === 1) return VISIBLE.crew;
  return groupe === 2 ? VISIBLE.pivFranchiseMover : VISIBLE.crewAccepted;
}

/** The named parameters every visibility query is bound with. */
export function viewerParams(v: Viewer, stream: Stream, today: string) {
  return { entreprise: v.entrepriseId, demenageur: v.demenageurId ?? -1, flux: stream, today };
}

/**
 * Which of an order's fields an answer about it holds: `full` with the customer's identity, phones
 * and street addresses, `withoutCustomer` with none of them (the towns and postcodes stay).
 */
export type OrderFieldSet = 'full' | 'withoutCustomer';

/** What decides an order's field set for the partner asking. */
export interface OrderSight {
  stream: Stream;
  groupe: Groupe;
  /** The `ViewDetails` of the order's category for this partner. */
  viewDetails: boolean;
  /** This mover is on the order's crew. */
  assigned: boolean;
  /** Nobody holds the order yet. */
  open: boolean;
}

/**
 * A partner gets the customer's details of an order he may open in detail: its category allows it
 * or, in the PIV stream, he is on its crew (the rules of the app's order cards). An administrator
 * also gets them for an open order, which he may validate now: after a validation the detail
 * shows the customer at once from the record it already holds.
 */
export function orderFieldSet(s: OrderSight): OrderFieldSet {
  const opens = s.viewDetails || (s.stream === 2 && s.assigned);
  const validates = s.groupe === 1 && s.open;
  return opens || validates ? 'full' : 'withoutCustomer';
}

/** The sight of an order as the visibility queries answer it for a partner of that role. */
export function orderSight(
  c: Pick<VisibleCommande, 'flux' | 'categorie' | 'assigne' | 'statut'>,
  groupe: Groupe,
): OrderSight {
  const category = categoriesFor(c.flux, groupe).find((k) => k.id_array === c.categorie);
  return {
    stream: c.flux,
    groupe,
    viewDetails: category?.ViewDetails === true,
    assigned: c.assigne === 1,
    open: c.statut === 'ouverte',
  };
}
