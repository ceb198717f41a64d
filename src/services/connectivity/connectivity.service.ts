import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { NETWORK_STATUS } from '../../platform/tokens';
import { NO_CONNECTION, UploadOutcome } from '../../platform/uploader/uploader';

/** The connection as the app follows it: a signal for views, an event when it comes back. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  private readonly network = inject(NETWORK_STATUS);
  readonly online = signal(this.network.online());
  /** The connection has come back after being lost. */
  readonly reconnected = new Subject<void>();

  constructor() {
    this.network.onChange((online) => {
      const was = this.online();
      this.online.set(online);
      if (online && !was) this.reconnected.next();
    });
  }

  /**
   * Runs `load` (it fetches code on demand) and, when it fails (no connection to fetch the
   * code), once more each time the connection comes back, until it goes through.
   */
  async untilLoaded(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (e) {
      console.error(`${what} not loaded:`, e instanceof Error ? e.message : e);
      const retry = this.reconnected.subscribe(() => {
        retry.unsubscribe();
        void this.untilLoaded(what, load);
      });
    }
  }

  /**
   * Sends the upload only with a connection: without one it fails at once, as a lost
   * connection would after a long wait, and the caller keeps everything for the next try.
   */
  upload(send: () => Promise<UploadOutcome>): Promise<UploadOutcome> {
    if (this.online()) return send();
    return Promise.resolve(NO_CONNECTION);
  }
}
