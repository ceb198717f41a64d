import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiFailure, ApiResult, Fields } from '../../services/api/api-client';
import { field } from '../../services/api/answer';
import { ApiPaths, FileApiGetEnchereProposition } from '../../config/function';

/** A failure of the category requests, with the one text that describes it. */
export interface DescribedFailure extends ApiFailure {
  error: string;
}

export type DescribedResult = ApiResult | DescribedFailure;

/** Order numbers and tender identifiers are passed back as the server sent them. */
export type OrderId = string | number;
/** `undefined` leaves the field out of the body; `null` sends it as null. */
export type TenderId = string | number | null | undefined;

/**
 * The text of a failed category request: "status - status text error-or-body" when the
 * server answered with an error status, the failure's own text otherwise.
 */
export function handleError(failure: ApiFailure): string {
  if (failure.status > 0) {
    const error = field(failure.body, 'error');
    const detail = isEmpty(error)
      ? JSON.stringify(failure.body ?? null)
      : typeof error === 'string'
        ? error
        : JSON.stringify(error);
    return `${failure.status} - ${failure.statusText} ${detail}`;
  }
  return failure.statusText || String(failure);
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** The orders of the partner: categories, lists, one order, bids, validations and the route SMS. */
@Injectable({ providedIn: 'root' })
export class CommandeProvider {
  private readonly api = inject(ApiClient);
  private readonly paths = inject(ApiPaths);

  async GetCategorie(affichage: unknown): Promise<DescribedResult> {
    return this.described(
      await this.api.post(
        this.paths.FileApiGetCategorie(affichage),
        {},
        { token: 'last' },
        { kind: 'categories', affichage },
      ),
    );
  }

  async GetCategorieCommande(id_array: unknown, affichage: unknown): Promise<DescribedResult> {
    const result = await this.api.post(
      this.paths.FileApiGetCategorieCommande(affichage),
      { id_array },
      { token: 'last' },
      { kind: 'orders', affichage, id_array },
    );
    return this.described(result);
  }

  getDataCommande(
    id_commande: OrderId,
    tenderId: TenderId,
    cats: unknown,
    affichage: unknown,
  ): Promise<ApiResult> {
    return this.api.post(
      this.paths.FileApiGetCommande(affichage),
      { id_commande, tenderId: tenderId ?? null, cats },
      { token: 'first' },
      { kind: 'detail', affichage, id_commande, tenderId },
    );
  }

  getDataEnchereProposition(
    id_commande: OrderId,
    proposition_Ht: string,
    affichage: unknown,
  ): Promise<ApiResult> {
    return this.api.post(
      FileApiGetEnchereProposition(affichage),
      { id_commande, proposition_Ht },
      { token: 'first' },
    );
  }

  update(id_commande: OrderId, tenderId: TenderId, affichage: unknown): Promise<ApiResult> {
    return this.api.post(
      this.paths.FileApiGetValidationCommandeAdmin(affichage),
      withTender(id_commande, tenderId),
      { token: 'last' },
    );
  }

  updateValidationDemenageur(
    id_commande: OrderId,
    tenderId: TenderId,
    affichage: unknown,
  ): Promise<ApiResult> {
    return this.api.post(
      this.paths.FileApiGetValidationCommandeDemenageur(affichage),
      withTender(id_commande, tenderId),
      { token: 'last' },
    );
  }

  SendSMSROUTE(id_commande: OrderId, portable: string): Promise<ApiResult> {
    return this.api.post(
      'commun/sms/send-sms-route.php',
      { id_commande, portable },
      { token: 'last' },
    );
  }

  private described(result: ApiResult): DescribedResult {
    if (result.ok) return result;
    const error = handleError(result);
    console.error(error);
    return { ...result, error };
  }
}

/** A caller without a tender identifier (an ORVA list) sends no `tenderId` field at all. */
function withTender(id_commande: OrderId, tenderId: TenderId): Fields {
  return tenderId === undefined ? { id_commande } : { id_commande, tenderId };
}
