/*
 * Turns a server item into a vehicle row, and a row into the parameters of the edit form.
 */
import { Json, asText } from '../../services/api/answer';
import type { PageParams } from '../../services/nav/page-params';

export interface VehicleRow {
  /** Sent back exactly as received. */
  id: unknown;
  marque: string;
  modele: string;
  immatriculation: string;
}

/**
 * Only the three shown fields become text. An id of 7 stays the number 7, so later calls send back
 * what the server gave.
 */
export function vehicleRow(item: Json): VehicleRow {
  return {
    id: item['id'],
    marque: asText(item['marque']),
    modele: asText(item['modele']),
    immatriculation: asText(item['immatriculation']),
  };
}

/**
 * The "Update" action is what separates an edit from an add, which passes no action.
 */
export function editParams(row: VehicleRow): PageParams['vehiculesCreate'] {
  return {
    action: 'Update',
    id: row.id,
    marque: row.marque,
    modele: row.modele,
    immatriculation: row.immatriculation,
  };
}

export const TEXTS = {
  title: 'Véhicule(s)',
  empty: 'Aucun véhicule actuellement',
  deleteTitle: 'Suppression',
  deleteMessage:
    'Etes vous sur de vouloir supprimer le véhicule ?, <b>Attention</b> il sera supprimer de toutes les commandes',
  confirm: 'Confirmer',
} as const;
