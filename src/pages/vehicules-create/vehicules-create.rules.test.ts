/*
 * Checks by table when the vehicle form may be saved: adding needs all three fields, editing needs
 * none.
 */
import { describe, expect, it } from 'vitest';
import { canSaveVehicle } from './vehicules-create.rules';

describe('vehicle save button', () => {
  // The single-field rows copy this complete form and blank one value, so a failure points at that
  // field.
  const ok = { marque: 'Renault', modele: 'Master', immatriculation: 'AB-123-CD' };
  it.each([
    ['every field filled', 'Add', ok, true],
    ['empty make', 'Add', { ...ok, marque: '' }, false],
    ['empty model', 'Add', { ...ok, modele: '' }, false],
    ['empty plate', 'Add', { ...ok, immatriculation: '' }, false],
    ['every field empty', 'Add', { marque: '', modele: '', immatriculation: '' }, false],
    [
      'edit mode with every field empty',
      'Update',
      { marque: '', modele: '', immatriculation: '' },
      true,
    ],
    ['edit mode with an empty plate', 'Update', { ...ok, immatriculation: '' }, true],
  ] as const)('%s', (_, mode, form, enabled) => {
    expect(canSaveVehicle(mode, form)).toBe(enabled);
  });
});
