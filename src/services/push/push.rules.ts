import { isRecord } from '../api/answer';
import type { PageParams } from '../nav/page-params';

const WAITING_LABEL = "En attente d'un partenaire";

/** Where opening a notification leads. */
export type OpenedTarget =
  | { kind: 'detail'; params: PageParams['categorieMoreDetails'] }
  | { kind: 'home' }
  | { kind: 'nothing' };

/**
 * The order number of a payload as text: its JSON form without any double quote, so
 * 42 and "42" give the same text. Only a number or a text counts: anything else (null,
 * an object) would otherwise become an order number such as "null".
 */
export function orderNumberOf(c: unknown): string {
  if (typeof c === 'number' && Number.isFinite(c)) return String(c);
  if (typeof c === 'string') return JSON.stringify(c).replaceAll('"', '');
  return '';
}

/** The role is the one read when the home screen that made the setup was created. */
export function openedNotificationTarget(roleAtSetup: string, data: unknown): OpenedTarget {
  if (roleAtSetup !== '1') return { kind: 'home' };
  const payload = isRecord(data) ? data : {};
  const c = orderNumberOf(payload['c']);
  if (c === '' || payload['PushGetCommandeAdmin'] !== true) return { kind: 'nothing' };
  return {
    kind: 'detail',
    params: { c, id_array: 0, libelle_categorie: WAITING_LABEL, affichage: 1 },
  };
}
