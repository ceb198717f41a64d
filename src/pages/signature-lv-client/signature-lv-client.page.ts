import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnInit,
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
} from './signature-common.rules';
import {
  CLIENT_TEXTS,
  RECU_MOBILIER_CHOICES,
  SignatureClientData,
  initialClientData,
  isClientFormValid,
  showObservationClient,
} from './signature-lv-client.rules';

@Component({
  selector: 'page-signature-lv-client',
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
  templateUrl: './signature-lv-client.page.html',
  styleUrl: '../signature-lv-client/signature-lv.scss',
})
export class SignatureLvClientPage implements OnInit {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);
  readonly customerText = input<string | undefined>('');

  protected readonly valueOf = eventValue;
  protected readonly textOf = eventText;
  protected readonly texts = CLIENT_TEXTS;
  protected readonly choices = RECU_MOBILIER_CHOICES;
  protected readonly SignatureData = signal<SignatureClientData>(initialClientData());
  protected readonly ShowSignatureLvClient = signal(true);
  protected readonly ViewObservationClient = signal(false);
  protected readonly datePickerOpen = signal(false);
  protected readonly orva = computed(() => isOrva(this.affichage()));
  protected readonly id_commande = computed(() => asText(field(this.com(), 'id')));
  protected readonly dateText = computed(() => dayOf(this.SignatureData().date, '/'));
  protected readonly pickerDate = computed(() => pickerValue(this.SignatureData().date));
  protected readonly banner = computed(() => asText(this.customerText()));
  private readonly pad = viewChild(SignaturePadComponent);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ngOnInit(): void {
    void this.ifSignatureLvClient(this.id_commande());
  }

  ionViewWillEnter(): void {
    void this.ifSignatureLvClient(this.id_commande());
  }

  async ifSignatureLvClient(id_commande: string): Promise<void> {
    if (this.orva()) {
      const result = await this.signatures.getDataSignatureLvClient(id_commande, this.affichage());
      const show = result.ok ? orvaPartCheck(result.data) : null;
      if (show !== null) this.ShowSignatureLvClient.set(show);
      return;
    }
    const result = await this.signatures.getDataSignatureLv(
      id_commande,
      field(this.com(), 'tenderId') ?? null,
      this.affichage(),
    );
    if (result.ok && pivPartCheck(result.data, 'isSignedByCustomer') === false)
      this.ShowSignatureLvClient.set(false);
  }

  protected patch(change: Partial<SignatureClientData>): void {
    this.SignatureData.update((d) => ({ ...d, ...change }));
  }

  protected pickDate(value: unknown): void {
    this.patch({ date: withPickedDay(this.SignatureData().date, value) });
    this.datePickerOpen.set(false);
  }

  onTypeSelected(value: unknown): void {
    this.patch({ recu_mobilier: String(value ?? '0') });
    this.ViewObservationClient.set(showObservationClient(value));
  }

  async drawComplete(): Promise<void> {
    const signatureImage = this.pad()?.toDataURL() ?? '';
    const data = this.SignatureData();
    if (!isClientFormValid(data)) {
      await this.presentToast('toast-danger', SIGNATURE_TEXTS.required);
      return;
    }
    await this.nav.push('signatureLvClientValidation', {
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
