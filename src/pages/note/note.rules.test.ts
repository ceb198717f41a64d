/*
 * Checks that a ratings answer becomes the right view: values kept as sent, and one common empty
 * state for answers that cannot be shown.
 */
import { describe, expect, it } from 'vitest';
import { NO_NOTES, noteView } from './note.rules';

describe('ratings answer', () => {
  // Numbers become text without rounding or a decimal comma: 4.5 gives '4.5'.
  it('shows the average and the marks exactly as received', () => {
    const view = noteView({
      success: true,
      avg: 4.25,
      list: [
        { date: '12/03/2026', note: 4.5 },
        { date: '13/03/2026', note: '4' },
      ],
    });
    expect(view).toEqual({
      showContent: true,
      heading: 'Moyenne 4.25 / 5',
      rows: [
        { date: '12/03/2026', note: '4.5' },
        { date: '13/03/2026', note: '4' },
      ],
    });
  });

  it('keeps an average sent as text unchanged', () => {
    expect(noteView({ success: true, avg: '4.333333', list: [] }).heading).toBe(
      'Moyenne 4.333333 / 5',
    );
  });

  // An average of 0 is a value, not a missing one, so the heading still appears.
  it('shows the heading and no rows for an empty list', () => {
    expect(noteView({ success: true, avg: 0, list: [] })).toEqual({
      showContent: true,
      heading: 'Moyenne 0 / 5',
      rows: [],
    });
  });

  // The first row carries a valid mark, proving that a false `success` outweighs the list.
  it.each([
    ['success false with marks', { success: false, avg: 3, list: [{ date: 'd', note: 3 }] }],
    ['success 0', { success: 0, list: [] }],
    ['no list', { success: true, avg: 3 }],
    ['a list that is not a list', { success: true, avg: 3, list: 'x' }],
    ['not a record', 'Moyenne'],
  ])('shows the empty state for %s', (_, answer) => {
    expect(noteView(answer)).toEqual(NO_NOTES);
  });
});
