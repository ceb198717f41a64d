import { Json, isFalse, isRecord } from '../../services/api/answer';

/** What a list answer shows: its rows, or the empty-state row. */
export interface ListView {
  showList: boolean;
  rows: Json[];
}

/** Before the first answer: the empty-state row. */
export const NO_LIST: ListView = { showList: false, rows: [] };

/**
 * `success` false (or 0) shows the empty state even with entries; so does an answer whose
 * `list` is missing or not a list, since the server's answer cannot be trusted to have one.
 */
export function listView(answer: unknown): ListView {
  if (!isRecord(answer) || isFalse(answer['success'])) return NO_LIST;
  const list = answer['list'];
  if (!Array.isArray(list)) return NO_LIST;
  return { showList: true, rows: list.filter(isRecord) };
}

export type FormMode = 'Update' | 'Add';

/** "Update" opens the form in edit mode; any other value, or none, in add mode. */
export function formMode(action: unknown): FormMode {
  return action === 'Update' ? 'Update' : 'Add';
}

/** A value handed in by the opener, as text. */
export function paramText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

/** The alert of an edit the server refuses, on either form. */
export const REFUSED_TEXTS = {
  refusedTitle: 'Modification impossible',
  refusedSubtitle: 'Tous les champs sont obligatoires',
} as const;

/** Rows flip their switch on the device at once; the server is told and its answer not read. */
export function withCheck(rows: Json[], index: number, check: boolean): Json[] {
  return rows.map((r, i) => (i === index ? { ...r, check } : r));
}
