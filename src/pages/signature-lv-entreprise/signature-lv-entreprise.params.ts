import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface SignatureLvEntrepriseParams {
  com: Json;
  affichage: number | string;
  /** Open the part's summary again at once, from the draft kept on the phone. */
  resume?: boolean;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvEntreprise: SignatureLvEntrepriseParams;
  }
}
