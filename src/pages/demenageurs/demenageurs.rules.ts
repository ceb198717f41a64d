import { Json, asText, isTrue } from '../../services/api/answer';
import type { PageParams } from '../../services/nav/page-params';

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
  return { action: 'Update', id: row.id, name: row.name, phone: row.portable, email: row.email };
}

export const TEXTS = {
  title: 'Déménageur(s)',
  empty: 'Aucun déménageur actuellement',
  deleteTitle: 'Suppression',
  deleteMessage:
    'Etes vous sur de vouloir supprimer le déménageur, <b>Attention</b> il sera supprimer de toutes les commandes',
  confirm: 'Confirmer',
} as const;

/** Rows flip their switch on the device at once; the server is told and its answer not read. */
export function withCheck(rows: Json[], index: number, check: boolean): Json[] {
  return rows.map((r, i) => (i === index ? { ...r, check } : r));
}
