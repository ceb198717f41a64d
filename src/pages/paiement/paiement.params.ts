import type { Json } from '../../services/api/answer';

/** What the screen is opened with, by input name; records travel whole. */
export interface PaiementParams {
  com: Json;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    paiement: PaiementParams;
  }
}
