/*
 * Adds this screen's entry to the shared PageParams interface, typed with the company's data.
 */
import type { WaybillSummaryParams } from '../../waybill/waybill-part-config';
import type { SignatureEntrepriseData } from '../../waybill/waybill-entreprise.rules';

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvEntrepriseValidation: WaybillSummaryParams<SignatureEntrepriseData>;
  }
}
