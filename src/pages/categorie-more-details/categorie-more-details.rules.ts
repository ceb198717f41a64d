/*
 * Turns order records and server answers into plain values for the detail screen, keeping no state
 * and making no requests. detailView picks the PIV or ORVA layout from affichage, then lets role,
 * validation and, for ORVA, category decide which parts are null, false or empty. readOrder comes
 * before it and gives the validated flag that the caller puts in its context. detailValidation and
 * smsMessage read the answers to later actions, and callers tell load and validation outcomes
 * apart by their kind.
 */
import {
  Json,
  asList,
  asText,
  field,
  isRecord,
  isTrue,
  sameNumber,
  toNumber,
} from '../../services/api/answer';
import { isOrva } from '../../config/function';
import type { ClientCard, Dates, DetailView, PlaceCard, Row } from './components/detail-view';

export type {
  ClientCard,
  Dates,
  DetailView,
  OrvaView,
  PivView,
  PlaceCard,
  Row,
} from './components/detail-view';

export interface DetailContext {
  affichage: unknown;
  /** The role as read when the screen was created. */
  groupe: string;
  /** `isValid_RETURN`. */
  validated: boolean;
  /**
   * May be a number, numeric text or nothing. The ORVA branch converts it and withholds gestion
   * and permits when that gives null.
   */
  cats: unknown;
}

/**
 * Entries that are not records are dropped, so the mappers can read fields without testing each
 * entry.
 */
const records = (value: unknown): Json[] => asList(value).filter(isRecord);
const positive = (value: unknown): boolean => (toNumber(value) ?? 0) > 0;

/** "Nom :" carries `firstname` and "Prénom :" `lastname`, as the server fills them. */
function clientCard(order: Json, full: boolean): ClientCard {
  const t = (name: string) => asText(order[name]);
  const portable = t('portable');
  const rows: Row[] = [
    { label: 'Nom :', value: t('firstname') },
    { label: 'Prénom :', value: t('lastname') },
  ];
  if (full)
    rows.push(
      { label: 'Adresse :', value: t('address') },
      { label: 'CP / Ville :', value: t('zipCode') },
    );
  if (portable !== '') rows.push({ label: 'Portable :', value: portable });
  if (full && t('telephone') !== '') rows.push({ label: 'Téléphone :', value: t('telephone') });
  return { rows, portable, call: portable !== '', sms: full && portable !== '' };
}

/**
 * Quantity 2 on Cartons with an empty quantite_plus gives '- Cartons(x2)'. A quantity of 0, or one
 * that cannot be read as a number, gives '- Cartons' and leaves quantite_plus out too.
 */
function contentLine(entry: Json): string {
  const label = `- ${asText(entry['libelle'])}`;
  return positive(entry['quantite'])
    ? `${label}(x${asText(entry['quantite'])}${asText(entry['quantite_plus'])})`
    : label;
}

/**
 * One date alone gives 'none': date_dem stands in only when both others are empty.
 */
function dates(order: Json): Dates {
  const chargement = asText(order['date_chargement']);
  const livraison = asText(order['date_livraison']);
  if (chargement !== '' && livraison !== '') return { kind: 'two', chargement, livraison };
  if (chargement === '' && livraison === '')
    return { kind: 'one', date: asText(order['date_dem']) };
  return { kind: 'none' };
}

/**
 * What role and validation withhold is left out of the view itself: price is null unless groupe is
 * the text '1', and addresses and client are null until validated. The order's own validecommande
 * is not read here.
 */
export function detailView(order: Json, ctx: DetailContext): DetailView {
  const t = (name: string) => asText(order[name]);
  const admin = ctx.groupe === '1';
  const v = ctx.validated;
  const price = admin ? `${t('prix_ht')} €` : null;

  // PIV depends on role and validation only, so it returns before the category is converted.
  // Unlike ORVA, it also holds back the towns until validation.
  if (!isOrva(ctx.affichage)) {
    return {
      kind: 'piv',
      gestion: v && admin,
      price,
      valider: !v && admin,
      type: t('type_prestation'),
      towns: v ? `${t('ville_depart')} / ${t('ville_arrivee')}` : null,
      datePiv: `${t('date_piv')} à ${t('heure_piv')}`,
      depart: v ? t('information_de_depart_adresse') : null,
      arrivee: v ? t('information_d_arrivee_adresse') : null,
      client: v ? clientCard(order, false) : null,
      hub: v,
    };
  }

  // Both category tests below check for null first, because JavaScript compares null as 0 and null
  // < 4 would let the permits through.
  const cats = toNumber(ctx.cats);
  // address, info and comment are field names looked up in the order, while title and commentTitle
  // are display text. info is passed on as received, without asText, and only the address waits
  // for validation.
  const place = (
    title: string,
    address: string,
    info: string,
    commentTitle: string,
    comment: string,
  ): PlaceCard => ({
    title,
    address: v ? t(address) : null,
    info: order[info],
    commentTitle,
    comment: t(comment),
  });
  // Collected for any ORVA order but handed over only when it is validated and the category is
  // below 4. With cats 3, for example, permits are given while gestion is not.
  const permits = records(order['autorisation_stationnement']).map(
    (p) => p['url_autorisation_stationnement'],
  );
  return {
    kind: 'orva',
    gestion: v && cats !== null && cats > 0 && cats < 3 && admin,
    price,
    restant: v && positive(order['restant_a_payer']) ? `${t('restant_a_payer')} €` : null,
    valider: !v && admin,
    type: t('type_prestation'),
    towns: `${t('ville_depart')} / ${t('ville_arrivee')}`,
    dates: dates(order),
    devis: sameNumber(order['send_devis'], 1),
    distance: `${t('km')} Km`,
    postcodes: `${t('depart_cp')} / ${t('arrivee_cp')}`,
    contenu: records(order['contenu_prestation']).map(contentLine),
    preparation: records(order['information_preparation']).map((p) => ({
      heading: `le ${asText(p['date'])} : `,
      commentaire: p['commentaire'],
    })),
    depart: place(
      'Informations de départ',
      'information_de_depart_adresse',
      'depart_info',
      'Commentaire de départ',
      'information_de_depart_info',
    ),
    arrivee: place(
      "Informations d'arrivée",
      'information_d_arrivee_adresse',
      'arrivee_info',
      "Commentaire d'arrivée",
      'information_d_arrivee_info',
    ),
    options: records(order['options']).map((o) => `- ${asText(o['libelle'])}`),
    client: v ? clientCard(order, true) : null,
    comments: records(order['commentaire_exploitation']).map(
      (c) => `le ${asText(c['date_commentaire'])} : ${asText(c['info_commentaire'])}`,
    ),
    notice: order['notice'],
    hasNotice: typeof order['notice'] === 'string' && order['notice'].trim() !== '',
    permits: v && cats !== null && cats < 4 ? permits : [],
    lv: v
      ? {
          label: isTrue(order['signature_LV_Valider'])
            ? 'Voir la lettre de voiture signer'
            : 'Voir la lettre de voiture',
          url: order['url_lv'],
        }
      : null,
    hub: v,
    photos: v,
  };
}

export type LoadOutcome = { kind: 'loaded'; com: Json[]; validated: boolean } | { kind: 'failed' };

/** A list holding at least one order is shown; anything else counts as a failed load. */
export function readOrder(answer: unknown): LoadOutcome {
  const com = records(answer);
  // [null] is an array but leaves no record, so it fails too. Past this check com[0] exists, and
  // that first order alone sets validated for the whole answer.
  if (!Array.isArray(answer) || com.length === 0) return { kind: 'failed' };
  return { kind: 'loaded', com, validated: isTrue(com[0]['validecommande']) };
}

/** The tender travels with PIV requests only. */
export function screenTender(affichage: unknown, tenderId: unknown): string | number | null {
  if (isOrva(affichage)) return null;
  return typeof tenderId === 'string' || typeof tenderId === 'number' ? tenderId : null;
}

export type DetailValidation =
  | { kind: 'validated'; message: string | null }
  | { kind: 'too-late' }
  | { kind: 'error' }
  | { kind: 'refused'; message: string };

/** The detail screen's own reading of a validation answer. */
export function detailValidation(answer: unknown, affichage: unknown): DetailValidation {
  const success = isTrue(field(answer, 'success'));
  // PIV does not look at the error code: anything short of success is 'refused' with the answer's
  // message.
  if (!isOrva(affichage)) {
    const message = asText(field(answer, 'message'));
    return success ? { kind: 'validated', message } : { kind: 'refused', message };
  }
  if (success) return { kind: 'validated', message: null };
  return sameNumber(field(answer, 'error'), 1) ? { kind: 'too-late' } : { kind: 'error' };
}

/**
 * Code 2 counts only after success is ruled out. An answer with neither, even one that is not a
 * record, gets the general error text.
 */
export function smsMessage(answer: unknown): string {
  if (isTrue(field(answer, 'success'))) return 'Le SMS est envoyé';
  if (sameNumber(field(answer, 'error'), 2)) return 'SMS déjà envoyé';
  return 'Une erreur est survenue ...';
}

/** Where navigation leads: the address the list gave, else the loaded order's own. */
export function navigationDestination(given: unknown, com: readonly Json[]): string {
  // Trimmed before the test, so an address made of spaces falls back to the order. The fallback
  // also copes with an empty com, as before the first load, and then gives ''.
  const fromList = asText(given).trim();
  if (fromList !== '') return fromList;
  return asText(com[0]?.['information_d_arrivee_adresse']).trim();
}

export const DETAIL_TEXTS = {
  busy: 'Connexion en cours ...',
  title: (c: string) => `Commande n°${c}`,
  validationTitle: 'Validation de la commande',
  validationMessage: 'Etes vous sur de voir valider la commande ?',
  yes: 'Oui',
  cancel: 'Annuler',
  tooLate: 'Trop Tard ! un partenaire à déja valider la commande',
  error: 'Une erreur est survenue ...',
  smsTitle: 'SMS',
  loadFailed: 'Impossible de charger la commande',
  loadFailedHint: 'Vérifiez votre connexion puis réessayez.',
  retry: 'Réessayer',
} as const;

export const TOO_LATE_MS = 5000;
export const ERROR_MS = 2000;
