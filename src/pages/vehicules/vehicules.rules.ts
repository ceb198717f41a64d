/*
 * Describes the vehicle list as plain data and functions: loaded items become rows, and each row
 * then feeds the displayed lines, the edit form and the deletion. No state is kept here; the
 * provider and navigator arrive as arguments.
 */
import { Json, asText } from '../../services/api/answer';
import type { VehiculeProvider } from '../../providers/vehicule/vehicule';
import type { PageParams } from '../../services/nav/page-params';
import type { OrganisationListKind } from '../organisation/organisation-kinds';

export interface VehicleRow {
  /** Sent back exactly as received. */
  id: unknown;
  marque: string;
  modele: string;
  immatriculation: string;
}

/**
 * Only the texts go through asText; the id stays unconverted because editing and deletion both
 * pass it on.
 */
export function vehicleRow(item: Json): VehicleRow {
  return {
    id: item['id'],
    marque: asText(item['marque']),
    modele: asText(item['modele']),
    immatriculation: asText(item['immatriculation']),
  };
}

export function editParams(row: VehicleRow): PageParams['vehiculesCreate'] {
  return {
    action: 'Update',
    id: row.id,
    marque: row.marque,
    modele: row.modele,
    immatriculation: row.immatriculation,
  };
}

/**
 * deleteMessage contains markup, so a dialog showing it as plain text would display the b tags
 * literally.
 */
export const TEXTS = {
  title: 'Véhicule(s)',
  empty: 'Aucun véhicule actuellement',
  add: 'Ajouter un véhicule',
  remove: 'Supprimer',
  deleteTitle: 'Suppression',
  deleteMessage:
    'Etes vous sur de vouloir supprimer le véhicule ?, <b>Attention</b> il sera supprimer de toutes les commandes',
  confirm: 'Confirmer',
} as const;

/** A vehicle's row reads make, model and plate; the button a slide uncovers removes it. */
export const VEHICLES_LIST: OrganisationListKind<VehicleRow, VehiculeProvider> = {
  tab: 'vehicules',
  texts: TEXTS,
  load: (vehicles) => vehicles.getDataVehicule(),
  toRow: vehicleRow,
  view: (row) => ({
    layout: 'lines',
    first: row.marque,
    second: row.modele,
    note: row.immatriculation,
  }),
  // Without a row the form gets no action and no id; with one, editParams adds 'Update' and the
  // values already loaded.
  openForm: (nav, row) => nav.modal('vehiculesCreate', row ? editParams(row) : {}),
  remove: (vehicles, row) => vehicles.DeleteVehi(row.id),
};
