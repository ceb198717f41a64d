/*
 * Pins the exact French sentences of the offline banner, one row for each mix of connection,
 * waiting work and kept screen.
 */
import { describe, expect, it } from 'vitest';
import { offlineBannerText } from './connectivity.rules';

describe('offline banner', () => {
  const base =
    'Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver.';
  const kept =
    'Hors connexion : ce que vous signez ou photographiez sera envoyé au retour du réseau.';
  // With 0 waiting the first sentence stands alone, 1 takes the singular and 2 or 3 the plural;
  // online gives null whatever waits.
  it.each([
    [false, 0, false, base],
    [false, 1, false, `${base} 1 envoi attend sur le téléphone.`],
    [false, 3, false, `${base} 3 envois attendent sur le téléphone.`],
    [false, 0, true, kept],
    [false, 2, true, `${kept} 2 envois attendent sur le téléphone.`],
    [true, 0, false, null],
    [true, 0, true, null],
    [true, 2, true, null],
  ])('online %s, %i waiting, kept screen %s → %s', (online, waiting, keptShown, text) => {
    expect(offlineBannerText({ online, waiting, keptShown })).toBe(text);
  });
});
