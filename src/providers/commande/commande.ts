import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../app/api/api-client';
import { FileApiGetCategorie } from '../../config/function';

@Injectable({ providedIn: 'root' })
export class CommandeProvider {
  private readonly api = inject(ApiClient);

  GetCategorie(affichage: unknown): Promise<ApiResult> {
    return this.api.post(FileApiGetCategorie(affichage), { token: this.api.token() });
  }
}
