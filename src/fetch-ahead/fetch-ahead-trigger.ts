import { Injectable, Injector, inject } from '@angular/core';
import { loadOnce } from '../platform/load-once';
import { ConnectivityService } from '../services/connectivity/connectivity.service';
import { BackOnline } from '../services/session/back-online';
import { SettledService } from '../services/settled/settled.service';
import type { RoundCause } from './fetch-ahead.rules';

/**
 * Tells the fetching ahead when a round may start: when the home's list has come and when the
 * connection comes back. Its code is fetched then, once the app is settled, so that neither the
 * start nor the screens carry it or wait for it.
 */
@Injectable({ providedIn: 'root' })
export class FetchAheadTrigger {
  private readonly injector = inject(Injector);
  private readonly connectivity = inject(ConnectivityService);
  private readonly settled = inject(SettledService);
  private readonly whenSettled = (fn: () => void) => this.settled.whenSettled(fn);
  private readonly service = loadOnce(() =>
    import('./fetch-ahead.service').then((m) => this.injector.get(m.FetchAhead)),
  );

  constructor() {
    inject(BackOnline).onReturn('fetch-ahead', () =>
      this.whenSettled(() =>
        // Without the code nothing is fetched ahead until the next return.
        this.tell('reconnected').catch((e: unknown) =>
          console.error('fetch ahead not loaded:', e instanceof Error ? e.message : e),
        ),
      ),
    );
  }

  homeLoaded(): void {
    // Code that could not be fetched (no connection) is asked for again when it comes back.
    this.whenSettled(
      () => void this.connectivity.untilLoaded('fetch ahead', () => this.tell('home')),
    );
  }

  /** Resolves once the service has been told, not when its round ends. */
  private async tell(cause: RoundCause): Promise<void> {
    void (await this.service()).consider(cause);
  }
}
