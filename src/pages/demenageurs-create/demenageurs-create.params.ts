/** What the screen is opened with, by input name; records travel whole. */
export interface DemenageursCreateParams {
  action?: string;
  id?: unknown;
  name?: string;
  phone?: string;
  email?: string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    demenageursCreate: DemenageursCreateParams;
  }
}
