import { Injectable, inject } from '@angular/core';
import { ApiClient, ApiResult } from '../../services/api/api-client';
import { SessionService } from '../../services/session/session.service';

export interface Credentials {
  username: string;
  password: string;
}

@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly api = inject(ApiClient);
  private readonly session = inject(SessionService);

  login(credentials: Credentials, appVersion: string): Promise<ApiResult> {
    return this.api.post(
      'commun/login/index2.php',
      {
        credentials: { username: credentials.username, password: credentials.password },
        app_version: appVersion,
        device: this.session.get('platform'),
      },
      { token: 'none' },
    );
  }

  /** The header carries the same token as the body; it is left out when none is stored. */
  logout(): Promise<ApiResult> {
    return this.api.post('commun/logout/', {}, { token: 'last', header: 'X-Auth-Token' });
  }

  forget(form: { email: string }): Promise<ApiResult> {
    return this.api.post('commun/password/', { email: form.email }, { token: 'none' });
  }

  /** True when a token is stored, whatever its value; the server is not asked. */
  hasValidIdToken(): boolean {
    return this.session.has('token');
  }
}
