import type { DemenageurProvider } from '../../providers/demenageur/demenageur';
import type { FormField, OrganisationFormKind } from '../organisation/organisation-kinds';
import type { FormMode } from '../organisation/organisation.rules';

export interface MoverForm {
  name: string;
  phone: string;
  email: string;
}

export const PHONE_MAX = 10;
export const PHONE_MIN = 5;

export const MOVER_FIELDS: readonly FormField<keyof MoverForm>[] = [
  { name: 'name', label: 'Nom', type: 'text', lockedInEdit: true },
  {
    name: 'phone',
    label: 'Téléphone portable',
    type: 'tel',
    inputmode: 'tel',
    maxlength: PHONE_MAX,
  },
  { name: 'email', label: 'Adresse email', type: 'email', inputmode: 'email' },
];

/**
 * In edit mode the server judges the fields; in add mode every field is needed and the
 * phone holds 5 to 10 characters (the address's form is left to the server).
 */
export function canSaveMover(mode: FormMode, form: MoverForm): boolean {
  if (mode === 'Update') return true;
  const phone = form.phone.length;
  return form.name !== '' && phone >= PHONE_MIN && phone <= PHONE_MAX && form.email !== '';
}

export const TEXTS = {
  titleUpdate: 'Modifier le déménageur',
  titleAdd: 'Ajouter un déménageur',
  updated: 'Modification avec succès.',
  added: 'Ajouter avec succès.',
  failed: 'Une erreur est survenue ...',
} as const;

/** A saved form closes with its message; a refused addition flashes one. */
export const MOVER_FORM: OrganisationFormKind<MoverForm, DemenageurProvider> = {
  texts: TEXTS,
  fields: MOVER_FIELDS,
  canSave: canSaveMover,
  add: (movers, { name, phone, email }) => movers.AddDem(name, phone, email),
  update: (movers, id, { name, phone, email }) => movers.UpdateDem(id, name, phone, email),
};
