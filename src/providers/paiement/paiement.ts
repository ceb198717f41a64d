/*
 * Posts the chosen payment mode as a number in the field value, beside the order id, to one fixed
 * path with the token last.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';

/** 1 card payment link, 2 cheque, 3 cash. */
export type ModePaiementValue = 1 | 2 | 3;

@Injectable({ providedIn: 'root' })
export class PaiementProvider {
  private readonly api = inject(ApiClient);

  SubmitPaiementSubmit(mode: ModePaiementValue, id_commande: unknown): Promise<ApiResult> {
    return this.api.post('commun/paiement/', { id_commande, value: mode }, { token: 'last' });
  }
}
