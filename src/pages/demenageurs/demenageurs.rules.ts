/*
 * Supplies what the shared organisation list needs to show movers: how to load them, turn a record
 * into a row, draw it and act on it. Records pass through moverRow, and later calls take the id
 * from the row. The same form serves additions and corrections, told apart by whether a row is
 * given.
 */
import { Json, asText, isTrue } from '../../services/api/answer';
import type { DemenageurProvider } from '../../providers/demenageur/demenageur';
import type { PageParams } from '../../services/nav/page-params';
import type { OrganisationListKind } from '../organisation/organisation-kinds';

export interface MoverRow {
  /** Sent back exactly as received. */
  id: unknown;
  name: string;
  portable: string;
  email: string;
  check: boolean;
}

export function moverRow(item: Json): MoverRow {
  return {
    id: item['id'],
    name: asText(item['name']),
    portable: asText(item['portable']),
    email: asText(item['email']),
    check: isTrue(item['check']),
  };
}

/** The form opened on a mover's row: edit mode, with the listed values. */
export function editParams(row: MoverRow): PageParams['demenageursCreate'] {
  // The row's portable becomes the form's phone; action 'Update' and the id make this a correction
  // of that mover.
  return { action: 'Update', id: row.id, name: row.name, phone: row.portable, email: row.email };
}

export const TEXTS = {
  title: 'Déménageur(s)',
  empty: 'Aucun déménageur actuellement',
  add: 'Ajouter un déménageur',
  remove: 'Supprimer le déménageur',
  deleteTitle: 'Suppression',
  deleteMessage:
    'Etes vous sur de vouloir supprimer le déménageur, <b>Attention</b> il sera supprimer de toutes les commandes',
  confirm: 'Confirmer',
} as const;

/** Each mover's row holds his switch; a full swipe removes him. */
export const MOVERS_LIST: OrganisationListKind<MoverRow, DemenageurProvider> = {
  tab: 'demenageurs',
  texts: TEXTS,
  load: (movers) => movers.getDataDemenageur(),
  toRow: moverRow,
  view: (row) => ({ layout: 'switch', name: row.name, check: row.check }),
  // Without a row the form gets an empty object, so neither an action nor an id travels.
  openForm: (nav, row) => nav.modal('demenageursCreate', row ? editParams(row) : {}),
  setCheck: (movers, check, row) => movers.ActionDataDemenageur(check, row.id),
  remove: (movers, row) => movers.DeleteDem(row.id),
};
