/*
 * Maps the list, removal, addition and correction of vehicles to one JSON POST each, with the
 * token as last field. The ApiClient promise is returned as it is, so callers must test `ok`
 * before reading data.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';

const LIST = 'orva/franchise/admin/gestion-exploitation/GetVehicules.php';
const ADD = 'orva/franchise/admin/gestion-exploitation/AddVehicules.php';
const UPDATE = 'orva/franchise/admin/gestion-exploitation/UpdateVehicules.php';
const DELETE = 'orva/franchise/admin/gestion-exploitation/DeleteVehicules.php';

/** The franchise's vehicles; every path is the same for both streams. */
@Injectable({ providedIn: 'root' })
export class VehiculeProvider {
  private readonly api = inject(ApiClient);

  /** Without an order the request carries the token alone (the organisation list). */
  getDataVehicule(id_commande?: unknown): Promise<ApiResult> {
    // Only null and undefined count as no order; 0 or an empty string would be sent as
    // id_commande.
    const fields = id_commande === undefined || id_commande === null ? {} : { id_commande };
    return this.api.post(LIST, fields, { token: 'last' });
  }

  DeleteVehi(id: unknown): Promise<ApiResult> {
    return this.api.post(DELETE, { id }, { token: 'last' });
  }

  AddVeh(marque: string, modele: string, immatriculation: string): Promise<ApiResult> {
    return this.api.post(ADD, { marque, modele, immatriculation }, { token: 'last' });
  }

  UpdateVeh(
    id: unknown,
    marque: string,
    modele: string,
    immatriculation: string,
  ): Promise<ApiResult> {
    // The three descriptive fields are sent with the id whichever of them changed, so callers must
    // pass the unchanged values too.
    return this.api.post(UPDATE, { id, marque, modele, immatriculation }, { token: 'last' });
  }
}
