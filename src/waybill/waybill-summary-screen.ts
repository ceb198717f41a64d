import { Directive, ElementRef, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../components/back-button/back-button.component';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { Json } from '../services/api/answer';
import { NavService } from '../services/nav/nav.service';
import { UiService } from '../services/ui/ui.service';
import { WaybillForm, WaybillPartConfig, partSending, uploadSending } from './waybill-part-config';
import { WaybillPartSender } from './waybill-part-sender';
import { WaybillSummaryComponent } from './waybill-summary.component';
import { Notice, dayOf } from './waybill.rules';

/** What the template of a part's summary screen uses. */
export const WAYBILL_SUMMARY_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButtonComponent,
  IonTitle,
  IonContent,
  WaybillSummaryComponent,
];

/**
 * A waybill part's summary screen (template `waybill-summary-screen.html`): what was filled in
 * and the drawn signature, sent together with "Valider la LV". Each part's screen names its
 * part; it provides `WaybillPartSender`.
 */
@Directive()
export abstract class WaybillSummaryScreen<T extends WaybillForm> {
  protected abstract readonly part: WaybillPartConfig<T>;
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ui = inject(UiService);
  private readonly sender = inject(WaybillPartSender);

  readonly signatureImage = input('');
  readonly SignatureData = input<T>();
  readonly id_commande = input('');
  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  /** The form as this screen shows and sends it. */
  protected readonly sent = computed(() =>
    this.part.sent(this.SignatureData() ?? this.part.initial(), this.affichage()),
  );
  protected readonly dateText = computed(() => dayOf(this.sent().date, '-'));
  protected readonly lines = computed(() => this.part.summaryLines(this.sent()));

  async uploadFile(): Promise<void> {
    await this.sender.send({
      order: this.id_commande(),
      part: this.part.name,
      sending: partSending(
        this.affichage(),
        this.signatureImage(),
        this.id_commande(),
        this.com(),
        this.sent(),
      ),
      upload: (sending) => uploadSending(this.part, this.signatures, sending),
      acceptedText: this.part.texts.accepted,
      notify: (notice) => this.presentToast(notice),
      close: () => this.CloseAnnulation(),
    });
  }

  async CloseAnnulation(): Promise<void> {
    // This screen only: the answer may come after the partner went elsewhere.
    await this.nav.close(this.host.nativeElement);
  }

  presentToast(notice: Notice): Promise<void> {
    return this.ui.toast(notice.text, {
      style: notice.style,
      duration: notice.duration ?? this.part.summaryNoticeMs,
      position: 'bottom',
    });
  }
}
