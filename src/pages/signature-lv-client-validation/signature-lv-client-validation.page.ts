import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import '../../components/moving-day-elements';
import { Json, field } from '../../app/api/answer';
import { NavService } from '../../app/nav/nav.service';
import { UiService } from '../../app/ui/ui.service';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import {
  Notice,
  SIGNATURE_TEXTS,
  dayOf,
  leaveWithNotice,
  submissionNotice,
} from '../signature-lv-client/signature-common.rules';
import {
  CLIENT_TEXTS,
  SignatureClientData,
  WITH_RESERVATIONS,
  initialClientData,
  recuMobilierLabel,
} from '../signature-lv-client/signature-lv-client.rules';

@Component({
  selector: 'page-signature-lv-client-validation',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './signature-lv-client-validation.page.html',
  styleUrl: '../signature-lv-client/signature-lv.scss',
})
export class SignatureLvClientValidationPage implements OnInit {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly signatureImage = input('');
  readonly SignatureData = input<SignatureClientData>(initialClientData());
  readonly id_commande = input('');
  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  protected readonly ville = signal('');
  protected readonly date = signal('');
  protected readonly recu_mobilier = signal('0');
  protected readonly ObservationClient = signal('');
  protected readonly recuLabel = computed(() => recuMobilierLabel(this.recu_mobilier()));
  protected readonly withReservations = computed(() => this.recu_mobilier() === WITH_RESERVATIONS);
  protected readonly dateText = computed(() => dayOf(this.date(), '-'));
  private sending = false;

  ngOnInit(): void {
    const d = this.SignatureData();
    this.ville.set(d.ville);
    this.date.set(d.date);
    this.recu_mobilier.set(d.recu_mobilier);
    this.ObservationClient.set(d.ObservationClient);
  }

  async uploadFile(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const busy = await this.ui.busy(SIGNATURE_TEXTS.uploading);
    const outcome = await this.signatures.addSignatureClient(
      this.affichage(),
      this.signatureImage(),
      {
        id_commande: this.id_commande(),
        tenderId: field(this.com(), 'tenderId'),
        ville: this.ville(),
        date: this.date(),
        recu_mobilier: this.recu_mobilier(),
        ObservationClient: this.ObservationClient(),
      },
    );
    await busy.close();
    const notice = submissionNotice(outcome, this.affichage(), CLIENT_TEXTS.accepted);
    await leaveWithNotice(
      outcome.ok,
      () => this.presentToast(notice),
      () => this.CloseAnnulation(),
    );
  }

  async CloseAnnulation(): Promise<void> {
    await this.nav.pop();
  }

  presentToast(notice: Notice): Promise<void> {
    return this.ui.toast(notice.text, { style: notice.style, duration: 3000, position: 'bottom' });
  }
}
