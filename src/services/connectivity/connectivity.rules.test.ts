/*
 * Checks the offline banner's text by the number of waiting uploads: no count at 0, singular at 1,
 * plural at 3.
 */
import { describe, expect, it } from 'vitest';
import { offlineBannerText } from './connectivity.rules';

describe('offline banner', () => {
  const base =
    'Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver.';
  it.each([
    [0, base],
    [1, `${base} 1 envoi attend sur le téléphone.`],
    [3, `${base} 3 envois attendent sur le téléphone.`],
  ])('%i waiting → %s', (waiting, text) => {
    expect(offlineBannerText(waiting)).toBe(text);
  });
});
