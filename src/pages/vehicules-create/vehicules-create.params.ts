/** What the screen is opened with, by input name; records travel whole. */
export interface VehiculesCreateParams {
  action?: string;
  id?: unknown;
  marque?: string;
  modele?: string;
  immatriculation?: string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    vehiculesCreate: VehiculesCreateParams;
  }
}
