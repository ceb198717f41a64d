import { isFalse, isRecord, Json } from '../../app/api/answer';
import { isOrva } from '../../config/function';

export function homeTitle(affichage: unknown): string {
  return isOrva(affichage) ? 'Mes commandes (ORVA)' : 'Mes commandes (PIV)';
}

/** The stream shown: 1 when the screen was opened without one. */
export function streamOf(affichage: unknown): number | string {
  return affichage === undefined || affichage === null ? 1 : (affichage as number | string);
}

export type CategoriesAnswer = { kind: 'refused' } | { kind: 'list'; categories: Json[] } | { kind: 'ignored' };

/** A record with `success` false ends the session; a list replaces the categories. */
export function readCategories(answer: unknown): CategoriesAnswer {
  if (isRecord(answer) && isFalse(answer['success'])) return { kind: 'refused' };
  if (Array.isArray(answer)) return { kind: 'list', categories: answer.filter(isRecord) };
  return { kind: 'ignored' };
}
