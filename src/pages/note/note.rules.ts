/*
 * Reduces a ratings answer to the heading and rows to display, or to the empty view when no list
 * can be read.
 */
import { asText, isFalse, isRecord } from '../../services/api/answer';

export interface NoteView {
  showContent: boolean;
  /** The heading, with the average exactly as received. */
  heading: string;
  rows: { date: string; note: string }[];
}

/**
 * One shared object is returned for every unusable answer, so no caller may modify it.
 */
export const NO_NOTES: NoteView = { showContent: false, heading: '', rows: [] };

export const EMPTY_TEXT = 'Aucune note actuellement';

export function noteView(answer: unknown): NoteView {
  if (!isRecord(answer) || isFalse(answer['success'])) return NO_NOTES;
  const list = answer['list'];
  if (!Array.isArray(list)) return NO_NOTES;
  return {
    showContent: true,
    heading: `Moyenne ${asText(answer['avg'])} / 5`,
    rows: list.filter(isRecord).map((n) => ({ date: asText(n['date']), note: asText(n['note']) })),
  };
}
