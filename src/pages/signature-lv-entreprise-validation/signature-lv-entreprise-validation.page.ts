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
  ENTREPRISE_TEXTS,
  SignatureEntrepriseData,
  initialEntrepriseData,
  sentTimes,
} from '../signature-lv-entreprise/signature-lv-entreprise.rules';

const NOTICE_MS = 50_000;

@Component({
  selector: 'page-signature-lv-entreprise-validation',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './signature-lv-entreprise-validation.page.html',
  styleUrl: '../signature-lv-client/signature-lv.scss',
})
export class SignatureLvEntrepriseValidationPage implements OnInit {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);

  readonly signatureImage = input('');
  readonly SignatureData = input<SignatureEntrepriseData>(initialEntrepriseData());
  readonly id_commande = input('');
  readonly com = input<Json>({});
  readonly affichage = input<number | string>(1);

  protected readonly ville = signal('');
  protected readonly date = signal('');
  protected readonly heure_debut = signal('');
  protected readonly heure_fin = signal('');
  protected readonly ObservationEntreprise = signal('');
  protected readonly DommageAvantChargement = signal('');
  protected readonly dateText = computed(() => dayOf(this.date(), '-'));
  private sending = false;

  ngOnInit(): void {
    const d = this.SignatureData();
    const times = sentTimes(d, this.affichage());
    this.ville.set(d.ville);
    this.date.set(d.date);
    this.heure_debut.set(times.heure_debut);
    this.heure_fin.set(times.heure_fin);
    this.ObservationEntreprise.set(d.ObservationEntreprise);
    this.DommageAvantChargement.set(d.DommageAvantChargement);
  }

  async uploadFile(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const busy = await this.ui.busy(SIGNATURE_TEXTS.uploading);
    const outcome = await this.signatures.addSignatureEntreprise(
      this.affichage(),
      this.signatureImage(),
      {
        id_commande: this.id_commande(),
        tenderId: field(this.com(), 'tenderId'),
        ville: this.ville(),
        heure_debut: this.heure_debut(),
        heure_fin: this.heure_fin(),
        date: this.date(),
        ObservationEntreprise: this.ObservationEntreprise(),
        DommageAvantChargement: this.DommageAvantChargement(),
      },
    );
    await busy.close();
    const notice = submissionNotice(outcome, this.affichage(), ENTREPRISE_TEXTS.accepted);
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
    return this.ui.toast(notice.text, {
      style: notice.style,
      duration: NOTICE_MS,
      position: 'bottom',
    });
  }
}
