import { describe, expect, it } from 'vitest';
import { keptLineText } from './kept-line.rules';

describe('the kept line', () => {
  // Dates built from the device's local fields: the line reads them in the same local time.
  it.each([
    [new Date(2027, 0, 4, 7, 42), 'Informations du 04/01 à 7h42, gardées sur le téléphone.'],
    [new Date(2027, 0, 4, 0, 5), 'Informations du 04/01 à 0h05, gardées sur le téléphone.'],
    [new Date(2026, 11, 31, 23, 59), 'Informations du 31/12 à 23h59, gardées sur le téléphone.'],
    [new Date(2027, 9, 9, 12, 0), 'Informations du 09/10 à 12h00, gardées sur le téléphone.'],
    [new Date(2027, 6, 14, 10, 7, 59), 'Informations du 14/07 à 10h07, gardées sur le téléphone.'],
  ])('%s → %s', (keptAt, text) => {
    expect(keptLineText(keptAt)).toBe(text);
  });
});
