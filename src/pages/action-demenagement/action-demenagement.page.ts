/*
 * Shows the moving-day steps of one order as rows, and opens the page behind a tapped row or says
 * why it stays shut. Entering the screen verifies the order through the signature provider and
 * folds the answer into `state`; rows, closing blocks and unsent lines are computed from that
 * signal. The decisions are pure functions of the rules module, while this class holds the
 * signals, the navigation and the dialogs. Work still on the phone is read after the verification
 * ends, because drafts are dropped according to the state it leaves.
 */
import { Component, computed, inject, input, signal, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { addIcons } from 'ionicons';
import {
  cart,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  people,
  person,
} from 'ionicons/icons';
import { Json, asText, field } from '../../services/api/answer';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { isOrva } from '../../config/function';
import { SignatureLvProvider } from '../../providers/signature-lv/signature-lv';
import { UnsentWork } from '../../services/unsent/unsent-work.service';
import type { OrderWork, WaybillPartName } from '../../services/unsent/unsent.rules';
import { UNSENT_HEADING, unsentLines } from './unsent-lines.rules';
import {
  HUB_TEXTS,
  HubRow,
  INITIAL_HUB,
  TapAction,
  clientTap,
  entrepriseTap,
  hubAfterVerification,
  hubEnd,
  hubRows,
  hubTenderId,
  paiementTap,
  rowMark,
} from './action-demenagement.rules';
import { Appearance } from '../../services/nav/appearance';
import { ReloadOnReconnect, reloadOnReconnect } from '../../services/nav/screen-entries';
import { reenterWhenAnswered } from '../../waybill/waiting-parts.service';
import { KeptLineComponent } from '../../components/kept-line/kept-line.component';
import { keptScreen } from '../../services/kept/kept-screens';

@Component({
  selector: 'page-action-demenagement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    KeptLineComponent,
  ],
  templateUrl: './action-demenagement.page.html',
  styleUrl: './action-demenagement.page.scss',
})
export class ActionDemenagementPage implements OnInit, ReloadOnReconnect {
  private readonly signatures = inject(SignatureLvProvider);
  private readonly nav = inject(NavService);
  private readonly ui = inject(UiService);
  private readonly unsent = inject(UnsentWork);

  readonly com = input<Json>({});
  readonly id_array = input<number | string | undefined>(undefined);
  readonly affichage = input<number | string>(1);

  protected readonly texts = HUB_TEXTS;
  protected readonly mark = rowMark;
  /**
   * Kept for the life of the page, so ORVA flags gathered by one check are still there for the
   * next. INITIAL_HUB is frozen: updates must replace the object, never write into it.
   */
  protected readonly state = signal(INITIAL_HUB);
  protected readonly orva = computed(() => isOrva(this.affichage()));
  /**
   * `id_array` serves as the order's category: in the ORVA stream, 5 or more shows both waybill
   * rows as done whatever the state holds.
   */
  protected readonly rows = computed(() =>
    hubRows(this.state(), this.affichage(), this.id_array(), field(this.com(), 'restant_a_payer')),
  );
  protected readonly end = computed(() => hubEnd(this.state(), this.affichage()));
  private readonly work = signal<OrderWork>({ client: null, entreprise: null, photos: 0 });
  protected readonly unsentHeading = UNSENT_HEADING;
  protected readonly unsentLines = computed(() => unsentLines(this.work(), this.state()));
  private tenderId: unknown = null;
  private verificationSeq = 0;
  protected readonly kept = keptScreen();

  constructor() {
    reloadOnReconnect(this);
    // The server's answer to parts that waited on the phone holds: the hub asks it again.
    reenterWhenAnswered(this, () => asText(field(this.com(), 'id')));
    addIcons({ person, people, cart, checkmarkCircle, checkmarkCircleOutline, closeCircle });
  }

  /** The first appearance's check starts with the screen; each later one as it enters. */
  private readonly appearance = new Appearance(() => this.enter());

  /**
   * Inputs are not bound yet in the constructor, so the tender id is read here, and before
   * `created()`, whose check sends it to the server.
   */
  ngOnInit(): void {
    this.tenderId = hubTenderId(this.com(), this.affichage());
    this.appearance.created();
  }

  ionViewWillEnter(): void {
    this.appearance.willEnter();
  }

  private enter(): void {
    // The unsent lines are refreshed even when the verification gave no usable answer; they are
    // then read against the state as it stood.
    void this.VerificationAction(field(this.com(), 'id')).then(() => this.showUnsent());
  }

  /** What of this order is still on the phone; parts the server holds signed are let go. */
  private async showUnsent(): Promise<void> {
    const order = asText(field(this.com(), 'id'));
    // One snapshot serves both removals, so a verification landing between the awaits cannot
    // change which drafts are let go.
    const s = this.state();
    if (s.ShowSignatureLvClient) await this.unsent.removeDraft(order, 'client');
    if (s.ShowSignatureLvEntreprise) await this.unsent.removeDraft(order, 'entreprise');
    this.work.set(await this.unsent.orderWork(order));
  }

  /** A part whose sending failed opens again on its summary, from what the phone kept. */
  protected resend(part: WaybillPartName): Promise<void> {
    // The part still passes through the tap rules, so this can end in an alert instead of a page;
    // only `resume` differs from a plain tap.
    return part === 'client'
      ? this.OpenPageSignatureLvClient(true)
      : this.OpenPageSignatureLvEntreprise(true);
  }

  async VerificationAction(id_commande: unknown): Promise<void> {
    // Calls may overlap. If call 2 starts before answer 1 is back, the counter stands at 2, so
    // answer 1 is dropped whichever arrives first.
    const seq = ++this.verificationSeq;
    const busy = this.ui.busy('Connexion en cours ...');
    const result = await this.signatures.getDataSignatureLv(
      id_commande,
      this.tenderId,
      this.affichage(),
    );
    // A newer verification is under way: its answer is the one that counts. An answer kept on
    // the phone is given with `keptAt`, when it came, for the moving day's rule.
    if (result.ok && seq === this.verificationSeq) {
      // Merges into the state current when the answer arrives, not one read before the request,
      // because ORVA answers add to what is already set.
      this.state.update((s) =>
        hubAfterVerification(
          s,
          { data: result.data, keptAt: result.keptAt?.getTime() },
          this.affichage(),
          field(this.com(), 'date_dem'),
          Date.now(),
        ),
      );
      this.kept.drew(result);
    }
    // Outside the test above, so a refused or outdated answer closes its busy notice too.
    busy.close();
  }

  protected tap(row: HubRow): void {
    // An ORVA payment awaiting hand-over is still pending, so its tap gets past this line and
    // reaches the alert of `paiementTap`.
    if (!row.pending) return;
    if (row.key === 'client') void this.OpenPageSignatureLvClient();
    else if (row.key === 'entreprise') void this.OpenPageSignatureLvEntreprise();
    else void this.OpenPagePaiement();
  }

  async OpenPageSignatureLvClient(resume = false): Promise<void> {
    // Comes from the last `showUnsent`; until that has run it is false, and in the PIV stream the
    // customer's part then waits for the company's signature.
    const companyWaiting = this.work().entreprise === 'waiting';
    await this.act(clientTap(this.state(), this.affichage(), companyWaiting), () =>
      this.nav.push('signatureLvClient', {
        com: this.com(),
        affichage: this.affichage(),
        customerText: this.orva() ? '' : this.state().customerText,
        resume,
      }),
    );
  }

  async OpenPageSignatureLvEntreprise(resume = false): Promise<void> {
    // Does not depend on the customer's signature: AddSignatureLv alone decides whether the page
    // opens.
    await this.act(entrepriseTap(this.state(), this.affichage()), () =>
      this.nav.push('signatureLvEntreprise', {
        com: this.com(),
        affichage: this.affichage(),
        resume,
      }),
    );
  }

  async OpenPagePaiement(): Promise<void> {
    // Signatures are not required here; only a cash or cheque payment awaiting hand-over stops the
    // page from opening.
    await this.act(paiementTap(this.state()), () => this.nav.push('paiement', { com: this.com() }));
  }

  /**
   * Carries out a decision of the rules. `open` is passed as a function so that navigation starts,
   * and its parameters are read, only when the decision is 'open'. The 'none' kind ends silently,
   * which is how the PIV stream refuses a signature.
   */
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
    await this.ui.dialog({ header, subHeader, buttons: ['Ok'] });
  }

  protected readonly text = asText;
}
