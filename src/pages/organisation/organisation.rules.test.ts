/*
 * Tables of inputs and expected results for the list answers and the form mode, mostly malformed
 * or unusual input that must fall back to the empty state or to add mode.
 */
import { describe, expect, it } from 'vitest';
import { formMode, listView } from './organisation.rules';

describe('organisation list answers', () => {
  const mover = { id: 7, name: 'Paul' };
  // The first column only names the case. Entries that are not records are dropped one by one,
  // whereas a `list` that is not an array empties the whole view.
  it.each([
    ['a list', { success: true, list: [mover] }, true, [mover]],
    ['no success field', { list: [mover] }, true, [mover]],
    ['success false with entries', { success: false, list: [mover] }, false, []],
    ['success 0 with entries', { success: 0, list: [mover] }, false, []],
    ['an empty list', { success: true, list: [] }, true, []],
    ['no list', { success: true }, false, []],
    ['a list that is a record', { success: true, list: { 0: mover } }, false, []],
    ['a list given as text', { success: true, list: 'Paul' }, false, []],
    ['an array instead of a record', [mover], false, []],
    ['null', null, false, []],
    ['entries that are not records', { success: true, list: [mover, 'x', null, 3] }, true, [mover]],
  ])('%s', (_, answer, showList, rows) => {
    expect(listView(answer)).toEqual({ showList, rows });
  });
});

describe('form mode of the mover and vehicle forms', () => {
  // The match is exact: neither 'update' in lower case nor a number opens edit mode.
  it.each([
    ['Update', 'Update'],
    ['Add', 'Add'],
    ['update', 'Add'],
    [undefined, 'Add'],
    [1, 'Add'],
  ])('action %s opens the form in %s mode', (action, mode) => {
    expect(formMode(action)).toBe(mode);
  });
});
