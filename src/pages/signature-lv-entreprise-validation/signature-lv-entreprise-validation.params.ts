import type { Json } from '../../services/api/answer';
import type { SignatureEntrepriseData } from '../../waybill/waybill-entreprise.rules';

/** What the screen is opened with, by input name; records travel whole. */
export interface SignatureLvEntrepriseValidationParams {
  signatureImage: string;
  SignatureData: SignatureEntrepriseData;
  id_commande: string;
  com: Json;
  affichage: number | string;
}

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvEntrepriseValidation: SignatureLvEntrepriseValidationParams;
  }
}
