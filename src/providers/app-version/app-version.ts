/*
 * Posts the app's version to the server without a token and hands the API client's result back
 * unchanged.
 */
import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';

@Injectable({ providedIn: 'root' })
export class AppVersionProvider {
  private readonly api = inject(ApiClient);

  VerifVersion(appVersion: string): Promise<ApiResult> {
    return this.api.post('commun/app-version.php', { app_version: appVersion }, { token: 'none' });
  }
}
