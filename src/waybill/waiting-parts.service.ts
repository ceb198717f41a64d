import { DestroyRef, ElementRef, Injectable, effect, inject, untracked } from '@angular/core';
import { Subject } from 'rxjs';
import { isOrva } from '../config/function';
import { SignatureLvProvider } from '../providers/signature-lv/signature-lv';
import { ConnectivityService } from '../services/connectivity/connectivity.service';
import { BackOnline } from '../services/session/back-online';
import { NavEvents } from '../services/nav/nav-events';
import type { ReloadOnReconnect } from '../services/nav/screen-entries';
import { SessionService } from '../services/session/session.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import type { WaybillPartName } from '../services/unsent/unsent.rules';
import { CLIENT_PART } from './waybill-client.rules';
import { ENTREPRISE_PART } from './waybill-entreprise.rules';
import { WaybillForm, WaybillPartConfig, uploadSending } from './waybill-part-config';
import { sendResult, sendingOrder, submissionNotice } from './waybill.rules';

const PARTS: Record<WaybillPartName, WaybillPartConfig<WaybillForm>> = {
  client: CLIENT_PART as unknown as WaybillPartConfig<WaybillForm>,
  entreprise: ENTREPRISE_PART as unknown as WaybillPartConfig<WaybillForm>,
};

/**
 * Sends the signed waybill parts that wait on the phone for the connection: by itself when the
 * connection comes back and when a session starts (a sign-in, by hand or by itself), one at a
 * time, for the account that signed them only, each answer told as the summary screen tells
 * it. A sending with no answer leaves it and those after it waiting for the next return.
 */
@Injectable({ providedIn: 'root' })
export class WaitingWaybillParts {
  private readonly unsent = inject(UnsentWork);
  private readonly signatures = inject(SignatureLvProvider);
  private readonly connectivity = inject(ConnectivityService);
  private readonly session = inject(SessionService);
  private readonly ui = inject(UiService);
  private round: Promise<void> | null = null;
  private again = false;
  /** After a round, each order some of whose parts the server answered. */
  readonly answered = new Subject<string>();

  constructor() {
    inject(BackOnline).onReturn('waiting-parts', () => this.sendWaiting());
    effect(() => {
      if (this.session.value('token')() !== null) untracked(() => void this.sendWaiting());
    });
  }

  /** Sends what waits; asked during a round, another round follows it. */
  sendWaiting(): Promise<void> {
    if (this.round) {
      this.again = true;
      return this.round;
    }
    this.round = (async () => {
      do {
        this.again = false;
        await this.sendRound();
      } while (this.again);
    })().finally(() => (this.round = null));
    return this.round;
  }

  /** True when the PIV customer's part of this order must wait behind the company's. */
  async behindCompany(order: string, part: WaybillPartName, affichage: unknown): Promise<boolean> {
    if (part !== 'client' || isOrva(affichage)) return false;
    return (await this.unsent.loadDraft(order, 'entreprise'))?.waiting != null;
  }

  private async sendRound(): Promise<void> {
    const account = this.session.accountKey();
    const current = () =>
      this.connectivity.online() &&
      this.session.get('token') !== null &&
      this.session.accountKey() === account;
    if (account === null || !current()) return;
    const answered = new Set<string>();
    // PIV orders whose company part did not go through: their customer's part stays waiting.
    const companyHeld = new Set<string>();
    try {
      for (const { order, part, send } of sendingOrder(await this.unsent.waitingParts(account))) {
        if (!current()) return;
        if (part === 'client' && !isOrva(send.affichage) && companyHeld.has(order)) continue;
        const config = PARTS[part];
        const outcome = await uploadSending(config, this.signatures, send);
        const result = sendResult(outcome, send.affichage);
        // The connection went again: this part and the next wait for its return.
        if (result === 'waiting') return;
        if (part === 'entreprise' && result !== 'accepted') companyHeld.add(order);
        await this.unsent.partSent(order, part, result, account);
        answered.add(order);
        const notice = submissionNotice(outcome, send.affichage, config.texts.accepted);
        void this.ui.toast(notice.text, {
          style: notice.style,
          duration: config.summaryNoticeMs,
          position: 'bottom',
          outlivesScreen: true,
        });
      }
    } finally {
      for (const order of answered) this.answered.next(order);
    }
  }
}

/**
 * Called by a screen of an order while it is created: once the server has answered parts of
 * that order that waited on the phone, the screen, if it is the one shown, runs its entry step
 * again, so that it shows what the server now holds.
 */
export function reenterWhenAnswered(screen: ReloadOnReconnect, order: () => string): void {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const events = inject(NavEvents);
  const subscription = inject(WaitingWaybillParts).answered.subscribe((answered) => {
    if (answered === order() && events.current() === host) screen.ionViewWillEnter();
  });
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}
