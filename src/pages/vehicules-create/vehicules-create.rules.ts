import type { VehiculeProvider } from '../../providers/vehicule/vehicule';
import type { FormField, OrganisationFormKind } from '../organisation/organisation-kinds';
import type { FormMode } from '../organisation/organisation.rules';

export interface VehicleForm {
  marque: string;
  modele: string;
  immatriculation: string;
}

export const VEHICLE_FIELDS: readonly FormField<keyof VehicleForm>[] = [
  { name: 'marque', label: 'Marque', type: 'text' },
  { name: 'modele', label: 'Modèle', type: 'text' },
  { name: 'immatriculation', label: 'Immatriculation', type: 'text' },
];

/** In add mode none of the three may be empty; in edit mode the server judges. */
export function canSaveVehicle(mode: FormMode, form: VehicleForm): boolean {
  if (mode === 'Update') return true;
  return form.marque !== '' && form.modele !== '' && form.immatriculation !== '';
}

export const TEXTS = {
  titleUpdate: 'Modifier le véhicule',
  titleAdd: 'Ajouter un véhicule',
} as const;

/** A saved form closes without a message; a refused addition shows nothing. */
export const VEHICLE_FORM: OrganisationFormKind<VehicleForm, VehiculeProvider> = {
  texts: TEXTS,
  fields: VEHICLE_FIELDS,
  canSave: canSaveVehicle,
  add: (vehicles, { marque, modele, immatriculation }) =>
    vehicles.AddVeh(marque, modele, immatriculation),
  update: (vehicles, id, { marque, modele, immatriculation }) =>
    vehicles.UpdateVeh(id, marque, modele, immatriculation),
};
