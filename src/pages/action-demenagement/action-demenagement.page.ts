import { Component, computed, inject, input, signal } from '@angular/core';
import {
  AlertController,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  cart,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  people,
  person,
} from 'ionicons/icons';
import { Json, asText, field } from '../../app/api/answer';
import { NavService } from '../../app/nav/nav.service';
import { UiService } from '../../app/ui/ui.service';
import { isOrva } from '../../config/function';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import {
  HUB_TEXTS,
  HubRow,
  INITIAL_HUB,
  TapAction,
  applyVerification,
  clientTap,
  entrepriseTap,
  hubEnd,
  hubRows,
  hubTenderId,
  paiementTap,
  rowMark,
} from './action-demenagement.rules';

@Component({
  selector: 'page-action-demenagement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './action-demenagement.page.html',
  styleUrl: './action-demenagement.page.scss',
})
export class ActionDemenagementPage {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly alerts = inject(AlertController);

  readonly com = input<Json>({});
  readonly id_array = input<number | string | undefined>(undefined);
  readonly affichage = input<number | string>(1);

  protected readonly texts = HUB_TEXTS;
  protected readonly mark = rowMark;
  protected readonly state = signal(INITIAL_HUB);
  protected readonly orva = computed(() => isOrva(this.affichage()));
  protected readonly rows = computed(() =>
    hubRows(this.state(), this.affichage(), this.id_array(), field(this.com(), 'restant_a_payer')),
  );
  protected readonly end = computed(() => hubEnd(this.state(), this.affichage()));
  private tenderId: unknown = null;
  private created = false;
  private verificationSeq = 0;

  constructor() {
    addIcons({ person, people, cart, checkmarkCircle, checkmarkCircleOutline, closeCircle });
  }

  ionViewWillEnter(): void {
    if (!this.created) {
      this.created = true;
      this.tenderId = hubTenderId(this.com(), this.affichage());
    }
    void this.VerificationAction(field(this.com(), 'id'));
  }

  async VerificationAction(id_commande: unknown): Promise<void> {
    const seq = ++this.verificationSeq;
    const busy = this.ui.busy('Connexion en cours ...');
    const result = await this.signatures.getDataSignatureLv(
      id_commande,
      this.tenderId,
      this.affichage(),
    );
    // A newer verification is under way: its answer is the one that counts.
    if (result.ok && seq === this.verificationSeq)
      this.state.update((s) => applyVerification(s, result.data, this.affichage()));
    busy.close();
  }

  protected tap(row: HubRow): void {
    if (!row.pending) return;
    if (row.key === 'client') void this.OpenPageSignatureLvClient();
    else if (row.key === 'entreprise') void this.OpenPageSignatureLvEntreprise();
    else void this.OpenPagePaiement();
  }

  async OpenPageSignatureLvClient(): Promise<void> {
    await this.act(clientTap(this.state(), this.affichage()), () =>
      this.nav.push('signatureLvClient', {
        com: this.com(),
        affichage: this.affichage(),
        customerText: this.orva() ? '' : this.state().customerText,
      }),
    );
  }

  async OpenPageSignatureLvEntreprise(): Promise<void> {
    await this.act(entrepriseTap(this.state(), this.affichage()), () =>
      this.nav.push('signatureLvEntreprise', { com: this.com(), affichage: this.affichage() }),
    );
  }

  async OpenPagePaiement(): Promise<void> {
    await this.act(paiementTap(this.state()), () => this.nav.push('paiement', { com: this.com() }));
  }

  private async act(action: TapAction, open: () => Promise<void>): Promise<void> {
    switch (action.kind) {
      case 'open':
        return open();
      case 'alertLv':
        return this.presentAlertLv(action.message);
      case 'alertPaiement':
        return this.presentAlert(action.message);
      default:
        return;
    }
  }

  presentAlert(message: string): Promise<void> {
    return this.subtitledAlert(HUB_TEXTS.alertPaiementTitle, message);
  }

  presentAlertLv(message: string): Promise<void> {
    return this.subtitledAlert(HUB_TEXTS.alertLvTitle, message);
  }

  private async subtitledAlert(header: string, subHeader: string): Promise<void> {
    // The sub-title is rendered as plain text by the toolkit.
    const el = await this.alerts.create({ header, subHeader, buttons: ['Ok'] });
    await el.present();
  }

  protected readonly text = asText;
}
