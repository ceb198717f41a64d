import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * What a tap started: a screen opening, a dialog showing, or a request that no dialog asks for
 * first on its way; `end` once it is over (again: no-op).
 */
export interface Opening {
  end(): void;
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
 */
@Injectable({ providedIn: 'root' })
export class TapGuard {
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

  /** Starts an opening, or answers null when a tap asks for one while another is under way. */
  begin(): Opening | null {
    if (this.underWay > 0 && this.tapping) return null;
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
}
