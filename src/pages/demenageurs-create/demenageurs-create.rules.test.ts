/*
 * Checks when the mover form may be saved, by calling the rule directly with a mode and form
 * values, without building the screen.
 */
import { describe, expect, it } from 'vitest';
import { canSaveMover } from './demenageurs-create.rules';

describe('mover save button', () => {
  // The phone has 10 characters, the longest length accepted; each case changes at most one field
  // of this form.
  const ok = { name: 'Paul Martin', phone: '0612345678', email: 'paul@exemple.fr' };
  it.each([
    ['every field filled', ok, true],
    ['phone of 5 characters', { ...ok, phone: '06123' }, true],
    ['phone of 4 characters', { ...ok, phone: '0612' }, false],
    ['phone of 11 characters', { ...ok, phone: '06123456789' }, false],
    ['empty name', { ...ok, name: '' }, false],
    ['empty phone', { ...ok, phone: '' }, false],
    ['empty e-mail', { ...ok, email: '' }, false],
    ['e-mail of any form', { ...ok, email: 'pas-une-adresse' }, true],
  ])('add mode, %s', (_, form, enabled) => {
    expect(canSaveMover('Add', form)).toBe(enabled);
  });

  // Update mode returns true before looking at the fields, so even a fully empty form passes.
  it.each([
    ['empty telephone', { ...ok, phone: '' }],
    ['empty e-mail', { ...ok, email: '' }],
    ['every field empty', { name: '', phone: '', email: '' }],
  ])('edit mode stays enabled with %s', (_, form) => {
    expect(canSaveMover('Update', form)).toBe(true);
  });
});
