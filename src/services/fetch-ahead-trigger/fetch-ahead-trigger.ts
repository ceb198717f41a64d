import { Injectable, InjectionToken, inject } from '@angular/core';
import { BackOnline } from '../session/back-online';
import { SettledService } from '../settled/settled.service';

/** What may start a round of fetching ahead. */
export type RoundCause = 'home' | 'reconnected';

/** The fetching ahead, as its trigger tells it when a round may start. */
export interface RoundTaker {
  consider(cause: RoundCause): Promise<void>;
}

/**
 * The fetching ahead's code, fetched on the first call (once it has come): neither the start nor
 * the screens carry it or wait for it. The app's configuration provides it.
 */
export const FETCH_AHEAD = new InjectionToken<() => Promise<RoundTaker>>('FetchAhead');

/**
 * Tells the fetching ahead when a round may start: when the home's list has come and when the
 * connection comes back, each once the app is settled. A home whose list came while the code
 * could not be fetched (no connection) is told at the next return, after the session is ready.
 */
@Injectable({ providedIn: 'root' })
export class FetchAheadTrigger {
  private readonly settled = inject(SettledService);
  private readonly service = inject(FETCH_AHEAD);
  private homeUntold = false;

  constructor() {
    inject(BackOnline).onReturn('fetch-ahead', () =>
      this.settled.whenSettled(() => void this.tell(this.homeUntold ? 'home' : 'reconnected')),
    );
  }

  homeLoaded(): void {
    this.settled.whenSettled(() => void this.tell('home'));
  }

  /** Resolves once the service has been told, not when its round ends. */
  private async tell(cause: RoundCause): Promise<void> {
    let service: RoundTaker;
    try {
      service = await this.service();
    } catch (e) {
      if (cause === 'home') this.homeUntold = true;
      console.error('fetch ahead not loaded:', e instanceof Error ? e.message : e);
      return;
    }
    if (cause === 'home') this.homeUntold = false;
    void service.consider(cause);
  }
}
