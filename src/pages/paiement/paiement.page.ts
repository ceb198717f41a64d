/*
 * Takes a payment for the order in `com`: the chosen mode selects the block to show, a question
 * confirms it, and the request goes out with that mode and the order's id. `showConfirm` leads to
 * `SubmitForm`, which sends one request at a time and shows its result in an alert. Once the
 * server has answered, the screen closes whatever the outcome message says, while a failed request
 * leaves it open.
 */
import { Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { ChoiceListComponent } from '../../components/choice-list/choice-list.component';
import { Json, field } from '../../services/api/answer';
import { describeFailure } from '../../services/api/api-client';
import { NavService } from '../../services/nav/nav.service';
import { UiService } from '../../services/ui/ui.service';
import { TapGuard } from '../../services/taps/tap-guard';
import { ModePaiementValue, PaiementProvider } from '../../providers/paiement/paiement';
import {
  ModePaiement,
  PAIEMENT_TEXTS,
  amountHeading,
  blockOf,
  failureMessage,
  outcomeMessage,
} from './paiement.rules';

@Component({
  selector: 'page-paiement',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonItem,
    IonButton,
    ChoiceListComponent,
  ],
  templateUrl: './paiement.page.html',
  styleUrl: './paiement.page.scss',
})
export class PaiementPage {
  private readonly paiements = inject(PaiementProvider);
  private readonly nav = inject(NavService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly ui = inject(UiService);
  private readonly taps = inject(TapGuard);

  readonly com = input<Json>({});

  protected readonly texts = PAIEMENT_TEXTS;
  protected readonly modes = ModePaiement;
  /**
   * Null until one of the three modes is chosen, and again after a value that is none of them.
   */
  protected readonly mode_paiement = signal<ModePaiementValue | null>(null);
  protected readonly block = computed(() => blockOf(this.mode_paiement()));
  protected readonly heading = computed(() => amountHeading(field(this.com(), 'restant_a_payer')));
  private sending = false;

  onSelectChange(value: unknown): void {
    // The choice may come as text: '2' becomes 2, while '' and 'abc' become 0 and NaN and so clear
    // the mode.
    const n = Number(value);
    this.mode_paiement.set(n === 1 || n === 2 || n === 3 ? n : null);
  }

  async showConfirm(mode: ModePaiementValue, question: string): Promise<void> {
    // The guard is consulted before the question, so a refused tap does not ask the user to
    // confirm a payment that would not go out.
    if (!this.taps.maySend()) return;
    if (await this.ui.confirm(PAIEMENT_TEXTS.confirmTitle, question, 'Valider'))
      await this.SubmitForm(mode);
  }

  async SubmitForm(mode: ModePaiementValue): Promise<void> {
    // No await stands between this check and the assignment below, so a second call made while a
    // payment is under way returns without sending another.
    if (this.sending) return;
    this.sending = true;
    const busy = this.ui.busy();
    try {
      const result = await this.paiements.SubmitPaiementSubmit(mode, field(this.com(), 'id'));
      if (!result.ok) {
        // The screen stays open with its mode kept, and `finally` clears `sending` after this
        // return too, so the payment can be submitted again.
        busy.close();
        void this.presentAlert(failureMessage(describeFailure(result)));
        return;
      }
      // The alert stays up over the hub, which checks the order again as it shows.
      void this.presentAlert(outcomeMessage(result.data, mode));
      // The indicator stays up and `sending` stays true until the closing is over, so the form
      // cannot be submitted again in between.
      await this.CloseAnnulation();
      busy.close();
    } finally {
      this.sending = false;
    }
  }

  /**
   * `SubmitForm` does not await this, so closing the screen does not depend on the user dismissing
   * the alert.
   */
  async presentAlert(message: string): Promise<void> {
    await this.ui.dialog({
      header: PAIEMENT_TEXTS.alertTitle,
      subHeader: message,
      buttons: ['Ok'],
    });
  }

  async CloseAnnulation(): Promise<void> {
    // This screen only: the answer may come after the partner went elsewhere.
    await this.nav.close(this.host.nativeElement);
  }
}
