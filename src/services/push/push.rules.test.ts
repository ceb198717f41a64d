/*
 * Tables of cases for the two pure functions that decide where an opened notification leads. The
 * first table passes a role and a payload to openedNotificationTarget, which looks at the role
 * before the payload; the second feeds orderNumberOf alone, whose empty result means there is no
 * usable order number.
 */
import { describe, expect, it } from 'vitest';
import { OpenedTarget, openedNotificationTarget, orderNumberOf } from './push.rules';

/**
 * Only `c` differs between detail targets, so a case needs to name nothing but the expected order
 * number.
 */
const detail = (c: string): OpenedTarget => ({
  kind: 'detail',
  params: { c, id_array: 0, libelle_categorie: "En attente d'un partenaire", affichage: 1 },
});

describe('opened notification', () => {
  // A detail needs role '1', a usable `c` and a flag strictly equal to true, so the text "true"
  // and the number 1 both lead to nothing. For a `c` that itself contains quotes, the JSON form
  // escapes each one with a backslash; removing the double quotes leaves those backslashes, hence
  // \42\.
  it.each<[string, string, unknown, OpenedTarget]>([
    ['administrator, c as a number', '1', { c: 42, PushGetCommandeAdmin: true }, detail('42')],
    ['administrator, c as a text', '1', { c: '42', PushGetCommandeAdmin: true }, detail('42')],
    [
      'administrator, other fields ignored',
      '1',
      { c: 7, PushGetCommandeAdmin: true, foo: 'bar' },
      detail('7'),
    ],
    [
      'administrator, quotes inside c removed',
      '1',
      { c: '"42"', PushGetCommandeAdmin: true },
      detail('\\42\\'),
    ],
    [
      'administrator, PushGetCommandeAdmin false',
      '1',
      { c: 42, PushGetCommandeAdmin: false },
      { kind: 'nothing' },
    ],
    [
      'administrator, PushGetCommandeAdmin the text "true"',
      '1',
      { c: 42, PushGetCommandeAdmin: 'true' },
      { kind: 'nothing' },
    ],
    [
      'administrator, PushGetCommandeAdmin 1',
      '1',
      { c: 42, PushGetCommandeAdmin: 1 },
      { kind: 'nothing' },
    ],
    ['administrator, no c', '1', { PushGetCommandeAdmin: true }, { kind: 'nothing' }],
    ['administrator, empty c', '1', { c: '', PushGetCommandeAdmin: true }, { kind: 'nothing' }],
    ['administrator, c null', '1', { c: null, PushGetCommandeAdmin: true }, { kind: 'nothing' }],
    [
      'administrator, c an object',
      '1',
      { c: { id: 4 }, PushGetCommandeAdmin: true },
      { kind: 'nothing' },
    ],
    ['administrator, no payload at all', '1', undefined, { kind: 'nothing' }],
    ['franchise mover', '2', { c: 42, PushGetCommandeAdmin: true }, { kind: 'home' }],
    ['in-house mover', '3', { c: 42, PushGetCommandeAdmin: true }, { kind: 'home' }],
    ['no role', '0', { c: 42, PushGetCommandeAdmin: true }, { kind: 'home' }],
    ['franchise mover, empty payload', '2', {}, { kind: 'home' }],
  ])('%s', (_, role, data, expected) => {
    expect(openedNotificationTarget(role, data)).toEqual(expected);
  });

  // The test is on type and finiteness, not truthiness: 0 gives '0', while NaN and true give the
  // empty text.
  it.each([
    [42, '42'],
    ['42', '42'],
    [0, '0'],
    [4.5, '4.5'],
    ['A-12', 'A-12'],
    [undefined, ''],
    [Number.NaN, ''],
    [true, ''],
  ])('order number of %j is %j', (c, expected) => {
    expect(orderNumberOf(c)).toBe(expected);
  });
});
