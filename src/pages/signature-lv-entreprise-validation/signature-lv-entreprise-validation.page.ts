/*
 * Binds the shared waybill summary screen to the company's part: the base class and shared
 * template do the work, while this class fixes the data type and configuration and provides a
 * WaybillPartSender per page instance.
 */
import { Component } from '@angular/core';
import { WaybillPartSender } from '../../waybill/waybill-part-sender';
import {
  WAYBILL_SUMMARY_SCREEN_IMPORTS,
  WaybillSummaryScreen,
} from '../../waybill/waybill-summary-screen';
import { ENTREPRISE_PART, SignatureEntrepriseData } from '../../waybill/waybill-entreprise.rules';

/** The company's part of the waybill, read over and sent. */
@Component({
  selector: 'page-signature-lv-entreprise-validation',
  imports: WAYBILL_SUMMARY_SCREEN_IMPORTS,
  providers: [WaybillPartSender],
  templateUrl: '../../waybill/waybill-summary-screen.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvEntrepriseValidationPage extends WaybillSummaryScreen<SignatureEntrepriseData> {
  /**
   * The capture page uses this same object.
   */
  protected readonly part = ENTREPRISE_PART;
}
