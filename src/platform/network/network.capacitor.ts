/*
 * Remembers the last status the plugin reported, so that `online()` can answer without waiting;
 * the first query and the later events both pass through `set`.
 */
import { Network } from '@capacitor/network';
import { NetworkStatus } from './network';

/** The system's own connection status, from the Capacitor team's network plugin. */
export class CapacitorNetworkStatus implements NetworkStatus {
  private connected = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    void Network.getStatus()
      .then((s) => this.set(s.connected))
      .catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => this.set(s.connected)).catch(
      () => undefined,
    );
  }

  online(): boolean {
    return this.connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(connected: boolean): void {
    // A repeated status stops here, so listeners hear changes only: a first answer of true matches
    // the initial value and calls nobody.
    if (connected === this.connected) return;
    this.connected = connected;
    for (const l of this.listeners) l(connected);
  }
}
