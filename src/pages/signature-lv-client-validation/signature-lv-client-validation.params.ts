import type { Json } from '../../services/api/answer';
import type { SignatureClientData } from '../../waybill/waybill-client.rules';

/** What the screen is opened with, by input name; records travel whole. */
export interface SignatureLvClientValidationParams {
  signatureImage: string;
  SignatureData: SignatureClientData;
  id_commande: string;
  com: Json;
  affichage: number | string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvClientValidation: SignatureLvClientValidationParams;
  }
}
