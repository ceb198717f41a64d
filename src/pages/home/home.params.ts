/** What the screen is opened with, by input name; records travel whole. */
export interface HomeParams {
  affichage?: number | string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    home: HomeParams;
  }
}
