/*
 * Binds the shared waybill summary screen to the customer's part: behaviour and template come from
 * the base, this class adds the part's configuration, and each page instance gets its own
 * WaybillPartSender.
 */
import { Component } from '@angular/core';
import { WaybillPartSender } from '../../waybill/waybill-part-sender';
import {
  WAYBILL_SUMMARY_SCREEN_IMPORTS,
  WaybillSummaryScreen,
} from '../../waybill/waybill-summary-screen';
import { CLIENT_PART, SignatureClientData } from '../../waybill/waybill-client.rules';

/** The customer's part of the waybill, read over and sent. */
@Component({
  selector: 'page-signature-lv-client-validation',
  imports: WAYBILL_SUMMARY_SCREEN_IMPORTS,
  providers: [WaybillPartSender],
  templateUrl: '../../waybill/waybill-summary-screen.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvClientValidationPage extends WaybillSummaryScreen<SignatureClientData> {
  /**
   * The capture page uses this same object.
   */
  protected readonly part = CLIENT_PART;
}
