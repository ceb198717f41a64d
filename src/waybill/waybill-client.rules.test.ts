/*
 * Checks the rules behind the customer's part of the waybill: when the form counts as complete,
 * what it starts with, and how the furniture choice maps to its label and to the observation
 * field. The rules are plain functions, so the cases call them directly, without TestBed or a
 * rendered screen.
 */
import { describe, expect, it } from 'vitest';
import {
  RECU_MOBILIER_CHOICES,
  SignatureClientData,
  initialClientData,
  isClientFormValid,
  recuMobilierLabel,
  showObservationClient,
} from './waybill-client.rules';

/**
 * Complete as it stands; the patch is spread last, so each case changes only the fields it is
 * about.
 */
const form = (patch: Partial<SignatureClientData>): SignatureClientData => ({
  ville: 'Paris',
  date: '2026-12-23T09:00:00.000Z',
  recu_mobilier: '0',
  ObservationClient: '',
  ...patch,
});

describe('customer form validity', () => {
  it.each<[string, Partial<SignatureClientData>, boolean]>([
    ['complete without reservations', {}, true],
    ['city missing', { ville: '' }, false],
    ['city only blanks', { ville: '   ' }, false],
    ['date missing', { date: '' }, false],
    ['reservations without observation', { recu_mobilier: '1' }, false],
    [
      'reservations with observation',
      { recu_mobilier: '1', ObservationClient: 'Table rayée' },
      true,
    ],
    [
      'observation typed, then no reservations again',
      { recu_mobilier: '0', ObservationClient: 'Table rayée' },
      true,
    ],
  ])('%s → %s', (_name, patch, valid) => {
    expect(isClientFormValid(form(patch))).toBe(valid);
  });

  it('starts with no city, no reservations and the moment of creation', () => {
    // Months count from 0, so 11 is December; Date.UTC keeps the expected text the same in every
    // time zone.
    const now = new Date(Date.UTC(2026, 11, 23, 8, 0, 0, 0));
    expect(initialClientData(now)).toEqual({
      ville: '',
      date: '2026-12-23T08:00:00.000Z',
      recu_mobilier: '0',
      ObservationClient: '',
    });
    // The date is already filled, so it is the empty city that keeps a new form incomplete.
    expect(isClientFormValid(initialClientData(now))).toBe(false);
  });
});

describe('furniture statement', () => {
  it('offers the two texts valued "0" and "1"', () => {
    expect(RECU_MOBILIER_CHOICES).toEqual([
      { value: '0', label: 'au complet sans réserves' },
      { value: '1', label: 'avec réserves, détaillé ci-dessous' },
    ]);
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('choice %s shows the observation field: %s', (value, shown) => {
    expect(showObservationClient(value)).toBe(shown);
  });

  it.each([
    ['0', 'au complet sans réserves'],
    ['1', 'avec réserves, détaillé ci-dessous'],
    ['2', ''],
    ['x', ''],
  ])('labels %s as %j', (value, label) => {
    // '2' is past the last label and 'x' becomes NaN; both give an empty label instead of an
    // error.
    expect(recuMobilierLabel(value)).toBe(label);
  });
});
