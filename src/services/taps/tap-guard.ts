import { DOCUMENT, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { ConnectivityService } from '../connectivity/connectivity.service';

export const TAP_TEXTS = {
  offline: 'Hors connexion : réessayez au retour du réseau.',
} as const;

/** How long the refusal of a tap that would send without network shows. */
export const OFFLINE_NOTICE_MS = 3000;

/**
 * What a tap started: a screen opening, a dialog showing, or a request that no dialog asks for
 * first on its way; `end` once it is over (again: no-op).
 */
export interface Opening {
  end(): void;
}

export interface BeginOptions {
  /**
   * What the tap starts sends something to the server at once (not a waybill part or a photo,
   * which wait on the phone): without network it is refused, as `maySend` says.
   */
  sends?: boolean;
}

/**
 * What a dropped opening answers: a promise that never settles, so that nothing its caller
 * would do after it (a request after a dialog's choice, a reload after a form) happens. The
 * tap that asked for it does nothing at all.
 */
export function dropped<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/**
 * The one place that keeps a tap from acting twice, as a crew in gloves taps: while a screen
 * opens or a dialog shows, an opening that another tap asks for is dropped, so one tap opens
 * one screen or one dialog, and a dialog's action is asked for, and sent, once. Every push,
 * modal screen and dialog of the app begins here, and so does a request that a tap sends
 * without asking first (a message to the customer).
 *
 * An opening is under way until its screen has entered or its dialog starts to close. Only
 * what a tap asks for is dropped: what follows from an answer or from a dialog's choice comes
 * from no tap of its own, and always goes ahead.
 *
 * Every control that sends something to the server starts here as well: one that sends at once
 * begins its opening with `sends`; one whose dialog asks first calls `maySend` before showing it
 * (the dialog begins its own opening). Without network both are refused (see `maySend`).
 */
/** Where a refused tap is told: the app's notices (UiService, given in the app's configuration). */
export interface TapNotices {
  toast(
    text: string,
    options: { style: 'toast-warning'; duration: number; position: 'top' },
  ): Promise<void>;
}
export const TAP_NOTICES = new InjectionToken<TapNotices>('TapNotices');

@Injectable({ providedIn: 'root' })
export class TapGuard {
  /**
   * What `maySend` needs is looked up when a control asks to send: UiService's dialogs begin
   * here, and an opening that sends nothing needs no connection status.
   */
  private readonly injector = inject(Injector);
  private underWay = 0;
  /** The task of a tap is running: what it asks for now, the tap asks for. */
  private tapping = false;

  constructor() {
    // On the way down, so that the tap is known before the control's own handler runs.
    inject(DOCUMENT).addEventListener('click', () => this.tapped(), true);
  }

  private tapped(): void {
    this.tapping = true;
    // The control's handler runs in this task, with what it awaits at once; the next task is no
    // longer the tap's.
    setTimeout(() => (this.tapping = false));
  }

  /**
   * Starts an opening, or answers null when a tap asks for one while another is under way, or
   * when it `sends` and `maySend` refuses it.
   */
  begin(options: BeginOptions = {}): Opening | null {
    if (this.underWay > 0 && this.tapping) return null;
    if (options.sends && !this.maySend()) return null;
    this.underWay++;
    let ended = false;
    return {
      end: () => {
        if (ended) return;
        ended = true;
        this.underWay--;
        // A tap that closed a dialog is spent: what its choice leads to comes from the dialog.
        this.tapping = false;
      },
    };
  }

  /**
   * Whether a control that sends something to the server (by itself, or once its dialog is
   * answered) may go on. While the device reports no network it may not: the partner is told
   * so, and nothing of it starts, no dialog, no busy indicator, no request. Nothing is kept to
   * be sent later either, so nothing can be sent twice; he taps again once the network is back.
   * What has already started when the network goes ends as it would have.
   */
  maySend(): boolean {
    if (this.injector.get(ConnectivityService).online()) return true;
    void this.injector.get(TAP_NOTICES).toast(TAP_TEXTS.offline, {
      style: 'toast-warning',
      duration: OFFLINE_NOTICE_MS,
      position: 'top',
    });
    return false;
  }
}
