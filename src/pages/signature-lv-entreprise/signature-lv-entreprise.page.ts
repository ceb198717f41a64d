import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { eventText, eventValue } from '../../components/moving-day-elements';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Json, asText, field } from '../../app/api/answer';
import { NavService } from '../../app/nav/nav.service';
import { UiService } from '../../app/ui/ui.service';
import { isOrva } from '../../config/function';
import { SignaturePadComponent } from '../../components/signature-pad/signature-pad.component';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import {
  SIGNATURE_TEXTS,
  dayOf,
  orvaPartCheck,
  pickerValue,
  pivPartCheck,
  withPickedDay,
} from '../signature-lv-client/signature-common.rules';
import {
  ENTREPRISE_TEXTS,
  HEURE_CHOICES,
  SignatureEntrepriseData,
  initialEntrepriseData,
  isEntrepriseFormValid,
  showTimes,
} from './signature-lv-entreprise.rules';

@Component({
  selector: 'page-signature-lv-entreprise',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
    SignaturePadComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './signature-lv-entreprise.page.html',
  styleUrl: '../signature-lv-client/signature-lv.scss',
})
export class SignatureLvEntreprisePage {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  protected readonly valueOf = eventValue;
  protected readonly textOf = eventText;
  protected readonly texts = ENTREPRISE_TEXTS;
  protected readonly heures = HEURE_CHOICES;
  protected readonly SignatureData = signal<SignatureEntrepriseData>(initialEntrepriseData());
  protected readonly ShowSignatureLvEntreprise = signal(true);
  protected readonly datePickerOpen = signal(false);
  protected readonly times = computed(() => showTimes(this.affichage()));
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  protected readonly dateText = computed(() => dayOf(this.SignatureData().date, '/'));
  protected readonly pickerDate = computed(() => pickerValue(this.SignatureData().date));
  private readonly pad = viewChild(SignaturePadComponent);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  /** Unlike the customer's screen, the check waits for the screen to show. */
  ionViewWillEnter(): void {
    void this.ifSignatureLvEntreprise(this.id_commande());
  }

  async ifSignatureLvEntreprise(id_commande: string): Promise<void> {
    if (isOrva(this.affichage())) {
      const result = await this.signatures.getDataSignatureLvEntreprise(id_commande);
      const show = result.ok ? orvaPartCheck(result.data) : null;
      if (show !== null) this.ShowSignatureLvEntreprise.set(show);
      return;
    }
    const result = await this.signatures.getDataSignatureLv(
      id_commande,
      field(this.com(), 'tenderId') ?? null,
      this.affichage(),
    );
    if (result.ok && pivPartCheck(result.data, 'isSignedByPartner') === false)
      this.ShowSignatureLvEntreprise.set(false);
  }

  protected patch(change: Partial<SignatureEntrepriseData>): void {
    this.SignatureData.update((d) => ({ ...d, ...change }));
  }

  protected pickDate(value: unknown): void {
    this.patch({ date: withPickedDay(this.SignatureData().date, value) });
    this.datePickerOpen.set(false);
  }

  async drawComplete(): Promise<void> {
    const signatureImage = this.pad()?.toDataURL() ?? '';
    const data = this.SignatureData();
    if (!isEntrepriseFormValid(data, this.affichage())) {
      await this.presentToast('toast-danger', SIGNATURE_TEXTS.required);
      return;
    }
    await this.nav.push('signatureLvEntrepriseValidation', {
      signatureImage,
      SignatureData: { ...data },
      id_commande: this.id_commande(),
      com: this.com(),
      affichage: this.affichage(),
    });
  }

  CleanSignature(): void {
    this.pad()?.clear();
  }

  CloseAnnulation(): void {
    void this.nav.pop();
  }

  presentToast(style: 'toast-success' | 'toast-danger', message: string): Promise<void> {
    return this.ui.toast(message, { style, duration: 5000, position: 'bottom' });
  }
}
