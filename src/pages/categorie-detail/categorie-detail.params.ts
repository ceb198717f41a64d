import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface CategorieDetailParams {
  cat: Json;
  affichage: number | string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    categorieDetail: CategorieDetailParams;
  }
}
