/*
 * Checks the rules that turn the home screen's parameter, role and server answers into what it
 * displays. The cases are tables fed straight to the rule functions, so no component or Angular
 * set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { categoryRow, homeTitle, partnerNotice, readCategories, streamOf } from './home.rules';

describe('home screen rules', () => {
  // The second column also checks the type: 1 stays a number and '1' stays text, while a missing
  // parameter becomes the number 1.
  it.each([
    [undefined, 1, 'Mes commandes (ORVA)'],
    [1, 1, 'Mes commandes (ORVA)'],
    ['1', '1', 'Mes commandes (ORVA)'],
    [2, 2, 'Mes commandes (PIV)'],
    ['2', '2', 'Mes commandes (PIV)'],
  ])('opened with affichage %j shows stream %j titled "%s"', (param, stream, title) => {
    expect(streamOf(param)).toBe(stream);
    expect(homeTitle(streamOf(param))).toBe(title);
  });

  // Badge and opening are decided apart: '0' is displayed but does not open, and 'douze' is
  // displayed as received without counting as a number above zero.
  it.each([
    ['3', '3', true],
    ['0', '0', false],
    ['', null, false],
    [undefined, null, false],
    [4, '4', true],
    ['douze', 'douze', false],
  ])('count %j shows the badge %j and opens: %s', (count, badge, opens) => {
    const row = categoryRow({ libelle: 'Confirmé', count, id_array: 1 });
    expect(row.badge).toBe(badge);
    expect(row.opens).toBe(opens);
  });

  it('a category without a text label shows an empty one', () => {
    expect(categoryRow({ libelle: { x: 1 }, count: '1' }).libelle).toBe('');
  });

  it.each([
    [
      '1',
      'Déménagements Martin',
      'Déménagements Martin est une entreprise indépendante, partenaire du réseau Orvalis.',
    ],
    [
      '2',
      'Transports Leroy',
      'Transports Leroy est une entreprise indépendante, partenaire du réseau Orvalis.',
    ],
    ['3', 'ORVA', null],
    ['0', 'X', null],
  ])('role %s of %s reads the notice %j', (groupe, company, notice) => {
    expect(partnerNotice(groupe, company)).toBe(notice);
  });

  it.each([
    [{ success: false }, 'refused'],
    [{ success: 0 }, 'refused'],
    [[{ libelle: 'a' }, 'junk'], 'list'],
    [{ success: true }, 'ignored'],
    [null, 'ignored'],
  ])('categories answer %j is %s', (answer, kind) => {
    const read = readCategories(answer);
    expect(read.kind).toBe(kind);
    // Only the list case has categories to compare; the text 'junk' must have been filtered out,
    // leaving one record.
    if (read.kind === 'list') expect(read.categories).toEqual([{ libelle: 'a' }]);
  });
});
