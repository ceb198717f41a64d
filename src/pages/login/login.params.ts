import type { ApiResult } from '../../services/api/api-client';

/** What the screen is opened with, by input name. */
export interface LoginParams {
  /**
   * The answer a sign-in made elsewhere got and that did not sign in: the screen shows it as it
   * shows its own, and does not sign in by itself on that entry.
   */
  refused?: ApiResult;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    login: LoginParams;
  }
}
