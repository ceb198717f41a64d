/*
 * Adapts the shared waybill capture screen to the company's part by supplying its configuration
 * and a signal holding its initial data. Unlike the customer's page, it adds no input or banner of
 * its own.
 */
import { Component, signal } from '@angular/core';
import { WaybillCaptureFlow } from '../../waybill/waybill-capture-flow';
import {
  WAYBILL_CAPTURE_SCREEN_IMPORTS,
  WaybillCaptureScreen,
} from '../../waybill/waybill-capture-screen';
import {
  ENTREPRISE_PART,
  SignatureEntrepriseData,
  initialEntrepriseData,
} from '../../waybill/waybill-entreprise.rules';

/** The partner fills in and signs the company's part of the waybill. */
@Component({
  selector: 'page-signature-lv-entreprise',
  imports: WAYBILL_CAPTURE_SCREEN_IMPORTS,
  providers: [WaybillCaptureFlow],
  templateUrl: '../../waybill/waybill-capture-screen.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvEntreprisePage extends WaybillCaptureScreen<SignatureEntrepriseData> {
  protected readonly part = ENTREPRISE_PART;
  protected readonly SignatureData = signal(initialEntrepriseData());

  /**
   * Another name for the base class's member, which is initialised before this field.
   */
  protected readonly ShowSignatureLvEntreprise = this.shown;

  ifSignatureLvEntreprise(id_commande: string): Promise<void> {
    return this.check(id_commande);
  }
}
