import type { FormMode } from '../demenageurs-create/demenageurs-create.rules';

export interface VehicleForm {
  marque: string;
  modele: string;
  immatriculation: string;
}

/** In add mode none of the three may be empty; in edit mode the server judges. */
export function canSaveVehicle(mode: FormMode, form: VehicleForm): boolean {
  if (mode === 'Update') return true;
  return form.marque !== '' && form.modele !== '' && form.immatriculation !== '';
}

export const TEXTS = {
  titleUpdate: 'Modifier le véhicule',
  titleAdd: 'Ajouter un véhicule',
  refusedTitle: 'Modification impossible',
  refusedSubtitle: 'Tous les champs sont obligatoires',
} as const;
