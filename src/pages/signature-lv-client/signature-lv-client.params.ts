/*
 * Adds the optional customerText to the common capture parameters for this screen.
 */
import type { WaybillCaptureParams } from '../../waybill/waybill-part-config';

declare module '../../services/nav/page-params' {
  interface PageParams {
    signatureLvClient: WaybillCaptureParams & { customerText?: string };
  }
}
