/*
 * Turns each operation on the franchise's movers into one JSON POST through ApiClient and hands
 * back its promise untouched, so a failure comes as an `ok: false` result for the caller to test.
 * The two reads get their path from the stream in affichage; the changes and the ratings go to
 * fixed paths. No call passes a keep request, so without an answer there is no stored copy to fall
 * back on.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';
import { FilegetDataDemenageur, FilegetDataSelectExploitation } from '../../config/function';

const ACTION = 'orva/franchise/admin/gestion-exploitation/ActionDemenageurs.php';
const ADD = 'orva/franchise/admin/gestion-exploitation/AddDemenageurs.php';
const UPDATE = 'orva/franchise/admin/gestion-exploitation/UpdateDemenageurs.php';
const DELETE = 'orva/franchise/admin/gestion-exploitation/DeleteDemenageurs.php';
const NOTE = 'orva/franchise/admin/note/index.php';

/** The franchise's movers: list, state, additions, corrections, removals, their crews' summary and ratings. */
@Injectable({ providedIn: 'root' })
export class DemenageurProvider {
  private readonly api = inject(ApiClient);

  /** Without an order the request carries the token alone (the organisation list). */
  getDataDemenageur(id_commande?: unknown, affichage?: unknown): Promise<ApiResult> {
    // Null and undefined both give an empty body; 0 or an empty string would still be sent as
    // id_commande.
    const fields = id_commande === undefined || id_commande === null ? {} : { id_commande };
    return this.api.post(FilegetDataDemenageur(affichage), fields, { token: 'last' });
  }

  getDataSelectExploitation(
    id_commande: unknown,
    tenderId: unknown,
    affichage: unknown,
  ): Promise<ApiResult> {
    // An undefined tenderId is turned into null because JSON.stringify drops undefined keys, and
    // the body must keep the field.
    return this.api.post(
      FilegetDataSelectExploitation(affichage),
      { id_commande, tenderId: tenderId ?? null },
      { token: 'last' },
    );
  }

  ActionDataDemenageur(check: boolean, id: unknown): Promise<ApiResult> {
    return this.api.post(ACTION, { check, id }, { token: 'last' });
  }

  DeleteDem(id: unknown): Promise<ApiResult> {
    return this.api.post(DELETE, { id }, { token: 'last' });
  }

  AddDem(name: string, phone: string, email: string): Promise<ApiResult> {
    // The phone travels under the key portable, here and in UpdateDem.
    return this.api.post(ADD, { name, email, portable: phone }, { token: 'last' });
  }

  /** The name is the mover's identity at the server: a correction never sends it. */
  UpdateDem(id: unknown, _name: string, phone: string, email: string): Promise<ApiResult> {
    return this.api.post(UPDATE, { id, email, portable: phone }, { token: 'last' });
  }

  NoteDemenageur(): Promise<ApiResult> {
    return this.api.post(NOTE, {}, { token: 'last' });
  }
}
