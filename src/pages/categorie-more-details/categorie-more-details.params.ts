/** What the screen is opened with, by input name; records travel whole. */
export interface CategorieMoreDetailsParams {
  c: string | number;
  affichage: number | string;
  id_array?: number | string;
  libelle_categorie?: string;
  tenderId?: string | number | null;
  information_d_arrivee_adresse?: string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    categorieMoreDetails: CategorieMoreDetailsParams;
  }
}
