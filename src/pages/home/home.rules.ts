import { asText, isFalse, isRecord, Json, toNumber } from '../../services/api/answer';
import { isOrva } from '../../config/function';

export function homeTitle(affichage: unknown): string {
  return isOrva(affichage) ? 'Mes commandes (ORVA)' : 'Mes commandes (PIV)';
}

/** The stream shown: 1 when the screen was opened without one. */
export function streamOf(affichage: unknown): number | string {
  return affichage === undefined || affichage === null ? 1 : (affichage as number | string);
}

export type CategoriesAnswer =
  { kind: 'refused' } | { kind: 'list'; categories: Json[] } | { kind: 'ignored' };

/** A record with `success` false ends the session; a list replaces the categories. */
export function readCategories(answer: unknown): CategoriesAnswer {
  if (isRecord(answer) && isFalse(answer['success'])) return { kind: 'refused' };
  if (Array.isArray(answer)) return { kind: 'list', categories: answer.filter(isRecord) };
  return { kind: 'ignored' };
}

export interface CategoryRow {
  readonly cat: Json;
  readonly libelle: string;
  /** The badge's text; null hides the badge (an empty or missing count). */
  readonly badge: string | null;
  /** The category opens only when it counts at least one order. */
  readonly opens: boolean;
}

export function categoryRow(cat: Json): CategoryRow {
  const count = asText(cat['count']);
  return {
    cat,
    libelle: asText(cat['libelle']),
    badge: count === '' ? null : count,
    opens: (toNumber(cat['count']) ?? 0) > 0,
  };
}

/** Franchise administrators and movers are told that their company is an independent partner. */
export function partnerNotice(groupe: string, companyName: string | null): string | null {
  if (groupe !== '1' && groupe !== '2') return null;
  return `${companyName ?? ''} est une entreprise indépendante, partenaire du réseau Orvalis.`;
}

export const HOME_TEXTS = {
  busy: 'Connexion en cours ...',
  support: 'Une question ? Contactez-nous',
  emptyTitle: 'Aucune commande',
  empty: (libelle: string) => `Aucune commande dans la catégorie "${libelle}"`,
} as const;
