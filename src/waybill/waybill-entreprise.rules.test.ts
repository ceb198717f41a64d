/*
 * Checks the company form's validity rule and the handling of its times in both streams, with
 * stream value 1 for ORVA and 2 for PIV. The cases start from one complete form and blank or
 * replace fields in a copy, so a refusal can come only from the changed field.
 */
import { describe, expect, it } from 'vitest';
import {
  SignatureEntrepriseData,
  isEntrepriseFormValid,
  sentTimes,
  showTimes,
} from './waybill-entreprise.rules';

const complete: SignatureEntrepriseData = {
  ville: 'Lyon',
  date: '2026-12-23T09:00:00.000Z',
  ObservationEntreprise: 'RAS',
  DommageAvantChargement: 'Aucun',
  heure_debut: '8:00',
  heure_fin: '13:45',
};
const without = (name: keyof SignatureEntrepriseData) => ({ ...complete, [name]: '' });

describe('company form validity', () => {
  // Taken from the sample's keys, so a field added there is tested in both streams.
  const fields = Object.keys(complete) as (keyof SignatureEntrepriseData)[];

  it.each(fields)('PIV: refused without %s', (name) => {
    expect(isEntrepriseFormValid(without(name), 2)).toBe(false);
  });

  // The name decides the expectation: 'ville' must be refused, 'heure_fin' must not, as ORVA asks
  // for no times.
  it.each(fields.map((name) => [name, !name.startsWith('heure')] as const))(
    'ORVA: without %s → refused: %s',
    (name, refused) => {
      expect(isEntrepriseFormValid(without(name), 1)).toBe(!refused);
    },
  );

  it('accepts an end time earlier than the start time', () => {
    expect(isEntrepriseFormValid({ ...complete, heure_debut: '18:00', heure_fin: '7:15' }, 2)).toBe(
      true,
    );
  });

  it('refuses remarks made of blanks', () => {
    expect(isEntrepriseFormValid({ ...complete, DommageAvantChargement: ' \n ' }, 1)).toBe(false);
  });
});

describe('times', () => {
  it.each([
    [1, false, { heure_debut: '', heure_fin: '' }],
    ['1', false, { heure_debut: '', heure_fin: '' }],
    [2, true, { heure_debut: '8:00', heure_fin: '13:45' }],
  ])('stream %s: asked %s, sent %j', (affichage, asked, sent) => {
    expect(showTimes(affichage)).toBe(asked);
    expect(sentTimes(complete, affichage)).toEqual(sent);
  });
});
