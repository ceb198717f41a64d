import { Injectable } from '@angular/core';
import { whenIdle } from './after-paint';

/** Work the partner waits for, held from its start; `release` once it is over (again: no-op). */
export interface Held {
  release(): void;
}

/**
 * When the app is settled: nothing the partner waits for is in hand (a busy indicator open, a
 * sign-in until its next screen has opened), the frame painted and the main thread idle. What is
 * not part of any screen (the side menu, screens' code fetched ahead) waits for it, so that it
 * comes after what the partner asked for, not in the middle of it.
 */
@Injectable({ providedIn: 'root' })
export class SettledService {
  private inHand = 0;
  private readonly waiters: (() => void)[] = [];

  /** Marks work the partner waits for, so that what waits for a settled app does not start meanwhile. */
  hold(): Held {
    this.inHand++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.inHand--;
        this.settleIfQuiet();
      },
    };
  }

  /** Runs `fn` once, when the app is next settled. */
  whenSettled(fn: () => void): void {
    this.waiters.push(fn);
    this.settleIfQuiet();
  }

  private settleIfQuiet(): void {
    if (this.inHand > 0 || this.waiters.length === 0) return;
    whenIdle(() => {
      // Something started meanwhile: its own end looks again.
      if (this.inHand > 0) return;
      for (const fn of this.waiters.splice(0)) fn();
    });
  }
}
