import {
  Json,
  asText,
  field,
  isFalse,
  isRecord,
  isTrue,
  sameNumber,
  toNumber,
} from '../../services/api/answer';
import { isOrva } from '../../config/function';
import type { Searchable } from '../../pipes/search-filter.pipe';
import type { PageParams } from '../../services/nav/page-params';
import { orderId } from '../../config/order';

/** One order of the answer with its searchable number, lower-cased once per answer. */
export interface OrderEntry extends Searchable {
  readonly key: string;
  readonly order: Json;
}

/** What one order's card shows, settled once per order so that the view only reads it. */
export interface OrderCard {
  readonly id: string;
  readonly date: string;
  /** Lines under the date: the kind of service and the towns, as the stream and role allow. */
  readonly lines: readonly string[];
  /** The same lines as one text, one per line, for a single text node. */
  readonly linesText: string;
  readonly price: string | null;
  readonly km: string | null;
  readonly details: boolean;
  readonly valider: boolean;
  /** The bid link, with the current offer when there is one; null: no bid offered. */
  readonly bid: { readonly offer: string | null } | null;
  readonly confirmer: boolean;
}

export interface CardContext {
  affichage: unknown;
  /** The role as read when the screen was created: "1", "2", "3", or "0" for none. */
  groupe: string;
  /** The category's `ViewDetails`, already limited to the known roles. */
  viewDetails: boolean;
}

/** The category's `ViewDetails` counts for the three known roles only. */
export function categoryViewDetails(cat: Json, groupe: string): boolean {
  return (groupe === '1' || groupe === '2' || groupe === '3') && isTrue(cat['ViewDetails']);
}

const positive = (value: unknown): boolean => (toNumber(value) ?? 0) > 0;

/**
 * Whether the card offers "de détails": the category lets the role open its orders, or, in the
 * PIV stream, the order is assigned to the mover.
 */
export function opensDetails(order: Json, ctx: CardContext): boolean {
  return ctx.viewDetails || (!isOrva(ctx.affichage) && isTrue(order['isAssignedToMover']));
}

export function orderCard(order: Json, ctx: CardContext): OrderCard {
  const id = asText(order['id']);
  const admin = ctx.groupe === '1';
  const validated = isTrue(order['validecommande']);
  const text = (name: string) => asText(order[name]);
  const price = admin ? `${text('prix_ht')} €` : null;
  const base = { id, price, valider: !validated && admin };

  if (isOrva(ctx.affichage)) {
    const seesAll = admin || ctx.groupe === '3';
    const lines = seesAll
      ? [text('type_prestation'), `${text('ville_depart')} / ${text('ville_arrivee')}`]
      : [
          ...(validated ? [text('type_prestation')] : []),
          validated ? `${text('ville_depart')} / ${text('ville_arrivee')}` : text('ville_depart'),
        ];
    return {
      ...base,
      date: text('date_dem'),
      lines,
      linesText: lines.join('\n'),
      km: `${text('km')} km`,
      details: opensDetails(order, ctx),
      bid:
        !validated && admin
          ? { offer: positive(order['enchere_prix_HT']) ? text('enchere_prix_HT') : null }
          : null,
      confirmer: !admin && sameNumber(order['id_array_commande'], 0),
    };
  }

  const assigned = isTrue(order['isAssignedToMover']);
  return {
    ...base,
    date: `${text('date_dem')} à ${text('heure_dem')}`,
    lines: [text('type_prestation')],
    linesText: text('type_prestation'),
    km: positive(order['km']) ? `${text('km')} km` : null,
    details: opensDetails(order, ctx),
    bid: null,
    confirmer: !admin && !assigned,
  };
}

/**
 * The orders of an answer, ready to search; an answer that is not a list has none. Cards
 * are built later, only for the orders that come on screen.
 */
export function orderEntries(answer: unknown): OrderEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: OrderEntry[] = [];
  for (const order of answer) {
    if (!isRecord(order)) continue;
    const key = asText(order['id']);
    entries.push({ key, search: key.toLowerCase(), order });
  }
  return entries;
}

export type OrdersAnswer = { kind: 'refused' } | { kind: 'orders'; orders: unknown };

export function readOrders(answer: unknown): OrdersAnswer {
  return isRecord(answer) && isFalse(answer['success'])
    ? { kind: 'refused' }
    : { kind: 'orders', orders: answer };
}

/** The bid prompt opens on the current bid when there is one. */
export function bidPrefill(order: Json): string {
  return positive(order['enchere_prix_HT']) ? asText(order['enchere_prix_HT']) : '';
}

/** A bid that the server accepts within the order's price is validated at once. */
export function bidValidatesAtOnce(answer: unknown): boolean {
  return isRecord(answer) && isTrue(answer['success']) && isTrue(answer['validationAuto']);
}

export type ValidationOutcome =
  | { kind: 'too-late' }
  | { kind: 'confirmed' }
  | { kind: 'accepted' }
  | { kind: 'refused'; message: string };

/** The category screen's reading of a validation answer. */
export function validationOutcome(answer: unknown, affichage: unknown): ValidationOutcome {
  if (isOrva(affichage)) {
    return sameNumber(field(answer, 'error'), 1) ? { kind: 'too-late' } : { kind: 'confirmed' };
  }
  return isTrue(field(answer, 'success'))
    ? { kind: 'accepted' }
    : { kind: 'refused', message: asText(field(answer, 'message')) };
}

/** PIV requests carry the order's tender; ORVA requests from this screen carry none. */
export function tenderOf(order: Json, affichage: unknown): string | number | null | undefined {
  if (isOrva(affichage)) return undefined;
  const t = order['tenderId'];
  return typeof t === 'string' || typeof t === 'number' ? t : null;
}

/** The category a list of orders belongs to, as its screen was opened with it. */
export interface ListContext {
  affichage: number | string | undefined;
  id_array: unknown;
  libelle: string;
}

/** What "de détails" opens an order's detail with. */
export function detailsParams(order: Json, list: ListContext): PageParams['categorieMoreDetails'] {
  return {
    c: orderId(order),
    affichage: list.affichage ?? 2,
    tenderId: isOrva(list.affichage) ? '' : (tenderOf(order, list.affichage) ?? null),
    id_array: asIdArray(list.id_array),
    libelle_categorie: list.libelle,
    information_d_arrivee_adresse: asText(order['information_d_arrivee_adresse']),
  };
}

/** A category's `id_array` as a screen takes it: text or a number, "" for anything else. */
export function asIdArray(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * A search that keeps nothing says so; an empty search, or a list not answered yet, does not
 * (before the first answer there is nothing to search).
 */
export function showNoMatch(search: string, answered: boolean, matches: number): boolean {
  return answered && search !== '' && matches === 0;
}

export const CATEGORY_TEXTS = {
  busy: 'Connexion en cours ...',
  search: 'Rechercher par n° de commande',
  noMatch: 'Aucune commande ne correspond à cette recherche',
  bidTitle: 'Enchérir',
  bidMessage: 'Renseignez ici votre meilleur tarif !',
  bidPlaceholder: 'Votre proposition',
  bidSend: 'Envoyer la proposition',
  cancel: 'Annuler',
  validationTitle: 'Validation de la commande',
  validationMessage: 'Etes vous sur de voir valider la commande ?',
  presenceMessage: 'Je serais présent pour ce déménagement',
  yes: 'Oui',
  validating: 'Validation en cours ...',
  tooLate: 'Trop Tard ! un partenaire à déja valider la commande',
  confirmedLabel: 'Confirmé',
  acceptedLabel: 'Accepté',
} as const;

export const VALIDATING_MS = 2000;
export const TOO_LATE_MS = 5000;
/** Cards shown at first and added each time the partner nears the end of the list. */
export const CARDS_PER_STEP = 8;
