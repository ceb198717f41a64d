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
  ENTREPRISE_PART,
  HEURE_CHOICES,
  SignatureEntrepriseData,
  initialEntrepriseData,
  isEntrepriseFormValid,
  showTimes,
} from '../../waybill/waybill-entreprise.rules';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';

@Component({
  selector: 'page-signature-lv-entreprise',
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
  templateUrl: './signature-lv-entreprise.page.html',
  styleUrl: '../../waybill/waybill.scss',
})
export class SignatureLvEntreprisePage implements OnInit, ReloadOnReconnect {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly flow = inject(WaybillCaptureFlow);

  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);
  readonly resume = input<boolean | undefined>(false);

  protected readonly texts = ENTREPRISE_PART.texts;
  protected readonly heures = HEURE_CHOICES;
  protected readonly text = asText;
  protected readonly SignatureData = signal<SignatureEntrepriseData>(initialEntrepriseData());
  protected readonly ShowSignatureLvEntreprise = signal(true);
  protected readonly times = computed(() => showTimes(this.affichage()));
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  protected readonly waybill = computed(() =>
    captureDocument(this.com(), this.affichage(), 'entreprise', !this.ShowSignatureLvEntreprise()),
  );
  private readonly capture = viewChild(WaybillCaptureComponent);

  ngOnInit(): void {
    void this.restoreDraft();
  }

  constructor() {
    reloadOnReconnect(this);
  }

  /** Unlike the customer's screen, the check waits for the screen to show. */
  ionViewWillEnter(): void {
    void this.ifSignatureLvEntreprise(this.id_commande());
  }

  async ifSignatureLvEntreprise(id_commande: string): Promise<void> {
    const orva = isOrva(this.affichage());
    const result = orva
      ? await this.signatures.getDataSignatureLvEntreprise(id_commande)
      : await this.signatures.getDataSignatureLv(
          id_commande,
          field(this.com(), 'tenderId') ?? null,
          this.affichage(),
        );
    this.flow.applyCheck(
      result,
      orva ? orvaPartCheck : (answer) => pivPartCheck(answer, 'isSignedByPartner'),
      this.ShowSignatureLvEntreprise,
    );
  }

  /** What was filled in and drawn here before comes back; "resume" reopens its summary. */
  private async restoreDraft(): Promise<void> {
    const found = await this.flow.keepDraft({
      order: this.id_commande(),
      part: 'entreprise',
      form: this.SignatureData,
      capture: () => this.capture(),
    });
    if (found && this.resume() && this.ShowSignatureLvEntreprise()) await this.drawComplete();
  }

  protected changed(): void {
    this.flow.changed();
  }

  protected patch(change: Partial<SignatureEntrepriseData>, datePicked = false): void {
    this.SignatureData.update((d) => ({ ...d, ...change }));
    this.flow.changed({ datePicked });
  }

  drawComplete(): Promise<void> {
    const data = this.SignatureData();
    return this.flow.complete(
      this.capture(),
      isEntrepriseFormValid(data, this.affichage()),
      (signatureImage) =>
        this.nav.push('signatureLvEntrepriseValidation', {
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
