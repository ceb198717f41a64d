/*
 * Adapts the shared waybill capture screen to the customer's part, supplying its configuration,
 * its initial data and an optional banner text. The type chosen goes into recu_mobilier, which in
 * turn decides whether the observation field is shown.
 */
import { Component, computed, input, signal } from '@angular/core';
import { asText } from '../../services/api/answer';
import { WaybillCaptureFlow } from '../../waybill/waybill-capture-flow';
import {
  WAYBILL_CAPTURE_SCREEN_IMPORTS,
  WaybillCaptureScreen,
} from '../../waybill/waybill-capture-screen';
import {
  CLIENT_PART,
  SignatureClientData,
  initialClientData,
  showObservationClient,
} from '../../waybill/waybill-client.rules';

/** The customer fills in and signs his part of the waybill; in the PIV stream under his text. */
@Component({
  selector: 'page-signature-lv-client',
  imports: WAYBILL_CAPTURE_SCREEN_IMPORTS,
  providers: [WaybillCaptureFlow],
  templateUrl: '../../waybill/waybill-capture-screen.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvClientPage extends WaybillCaptureScreen<SignatureClientData> {
  protected readonly part = CLIENT_PART;
  protected readonly SignatureData = signal(initialClientData());
  readonly customerText = input<string | undefined>('');

  /**
   * Base class fields are initialised first, so this.shown already exists when it is aliased here.
   */
  protected readonly ShowSignatureLvClient = this.shown;
  protected readonly ViewObservationClient = computed(() =>
    showObservationClient(this.SignatureData().recu_mobilier),
  );

  ifSignatureLvClient(id_commande: string): Promise<void> {
    return this.check(id_commande);
  }

  /**
   * The value arrives untyped and is turned into text before it is stored.
   */
  onTypeSelected(value: unknown): void {
    this.setField('recu_mobilier', asText(value));
  }

  /**
   * Gives null whenever orva() is true, even if a customer text was passed.
   */
  protected override bannerText(): string | null {
    return this.orva() ? null : asText(this.customerText());
  }
}
