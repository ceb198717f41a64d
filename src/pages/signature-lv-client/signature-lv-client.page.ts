import { Component, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { Json, asText, field } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { isOrva } from '../../config/function';
import { ChoiceListComponent } from '../../components/choice-list/choice-list.component';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import { WaybillCaptureFlow } from '../../waybill/waybill-capture-flow';
import { WaybillCaptureComponent } from '../../waybill/waybill-capture.component';
import { orvaPartCheck, pivPartCheck } from '../../waybill/waybill.rules';
import { captureDocument } from '../../waybill/waybill-document.rules';
import {
  CLIENT_PART,
  RECU_MOBILIER_CHOICES,
  SignatureClientData,
  initialClientData,
  isClientFormValid,
  showObservationClient,
} from '../../waybill/waybill-client.rules';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

@Component({
  selector: 'page-signature-lv-client',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonItem,
    IonTextarea,
    ChoiceListComponent,
    WaybillCaptureComponent,
  ],
  providers: [WaybillCaptureFlow],
  templateUrl: './signature-lv-client.page.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvClientPage implements OnInit, ReloadOnReconnect {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly flow = inject(WaybillCaptureFlow);

  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);
  readonly resume = input<boolean | undefined>(false);
  readonly customerText = input<string | undefined>('');

  protected readonly texts = CLIENT_PART.texts;
  protected readonly choices = RECU_MOBILIER_CHOICES;
  protected readonly SignatureData = signal<SignatureClientData>(initialClientData());
  protected readonly ShowSignatureLvClient = signal(true);
  protected readonly ViewObservationClient = computed(() =>
    showObservationClient(this.SignatureData().recu_mobilier),
  );
  protected readonly orva = computed(() => isOrva(this.affichage()));
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  protected readonly banner = computed(() => asText(this.customerText()));
  protected readonly waybill = computed(() =>
    captureDocument(this.com(), this.affichage(), 'client', !this.ShowSignatureLvClient()),
  );
  private readonly capture = viewChild(WaybillCaptureComponent);

  ngOnInit(): void {
    void this.ifSignatureLvClient(this.id_commande());
    void this.restoreDraft();
  }

  constructor() {
    reloadOnReconnect(this);
  }

  ionViewWillEnter(): void {
    void this.ifSignatureLvClient(this.id_commande());
  }

  async ifSignatureLvClient(id_commande: string): Promise<void> {
    const orva = this.orva();
    const result = orva
      ? await this.signatures.getDataSignatureLvClient(id_commande, this.affichage())
      : await this.signatures.getDataSignatureLv(
          id_commande,
          field(this.com(), 'tenderId') ?? null,
          this.affichage(),
        );
    this.flow.applyCheck(
      result,
      orva ? orvaPartCheck : (answer) => pivPartCheck(answer, 'isSignedByCustomer'),
      this.ShowSignatureLvClient,
    );
  }

  /** What was filled in and drawn here before comes back; "resume" reopens its summary. */
  private async restoreDraft(): Promise<void> {
    const found = await this.flow.keepDraft({
      order: this.id_commande(),
      part: 'client',
      form: this.SignatureData,
      capture: () => this.capture(),
    });
    if (found && this.resume() && this.ShowSignatureLvClient()) await this.drawComplete();
  }

  protected changed(): void {
    this.flow.changed();
  }

  protected patch(change: Partial<SignatureClientData>, datePicked = false): void {
    this.SignatureData.update((d) => ({ ...d, ...change }));
    this.flow.changed({ datePicked });
  }

  onTypeSelected(value: unknown): void {
    this.patch({ recu_mobilier: String(value ?? '0') });
  }

  drawComplete(): Promise<void> {
    const data = this.SignatureData();
    return this.flow.complete(this.capture(), isClientFormValid(data), (signatureImage) =>
      this.nav.push('signatureLvClientValidation', {
        signatureImage,
        SignatureData: { ...data },
        id_commande: this.id_commande(),
        com: this.com(),
        affichage: this.affichage(),
      }),
    );
  }

  CleanSignature(): void {
    this.capture()?.clearPad();
    this.flow.changed();
  }

  CloseAnnulation(): Promise<void> {
    return this.flow.abandon();
  }

  presentToast(style: 'toast-success' | 'toast-danger', message: string): Promise<void> {
    return this.flow.toast(style, message);
  }
}
