import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface SignatureLvClientParams {
  com: Json;
  affichage: number | string;
  /** Open the part's summary again at once, from the draft kept on the phone. */
  resume?: boolean;
  customerText?: string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvClient: SignatureLvClientParams;
  }
}
