export type FormMode = 'Update' | 'Add';

/** "Update" opens the form in edit mode; any other value, or none, in add mode. */
export function formMode(action: unknown): FormMode {
  return action === 'Update' ? 'Update' : 'Add';
}

export interface MoverForm {
  name: string;
  phone: string;
  email: string;
}

export const PHONE_MAX = 10;
export const PHONE_MIN = 5;

/**
 * In edit mode the server judges the fields; in add mode every field is needed and the
 * phone holds 5 to 10 characters (the address's form is left to the server).
 */
export function canSaveMover(mode: FormMode, form: MoverForm): boolean {
  if (mode === 'Update') return true;
  const phone = form.phone.length;
  return form.name !== '' && phone >= PHONE_MIN && phone <= PHONE_MAX && form.email !== '';
}

/** A value handed in by the opener, as text. */
export function paramText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

export const TEXTS = {
  titleUpdate: 'Modifier le déménageur',
  titleAdd: 'Ajouter un déménageur',
  updated: 'Modification avec succès.',
  added: 'Ajouter avec succès.',
  failed: 'Une erreur est survenue ...',
  refusedTitle: 'Modification impossible',
  refusedSubtitle: 'Tous les champs sont obligatoires',
} as const;
