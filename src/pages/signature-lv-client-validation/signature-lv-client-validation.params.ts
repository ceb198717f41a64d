/*
 * Adds this screen's entry to the shared PageParams interface, typed with the customer's data.
 */
import type { WaybillSummaryParams } from '../../waybill/waybill-part-config';
import type { SignatureClientData } from '../../waybill/waybill-client.rules';

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvClientValidation: WaybillSummaryParams<SignatureClientData>;
  }
}
