/*
 * Reads the connection state from the window at each question and turns its two events into one
 * boolean callback.
 */
import { NetworkStatus } from './network';

/** `navigator.onLine` and the window's online/offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window = window) {}

  online(): boolean {
    // Only an explicit false means offline; an undefined value counts as online.
    return this.win.navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Kept as constants because removal needs the same function objects.
    const on = () => listener(true);
    const off = () => listener(false);
    this.win.addEventListener('online', on);
    this.win.addEventListener('offline', off);
    return () => {
      this.win.removeEventListener('online', on);
      this.win.removeEventListener('offline', off);
    };
  }
}
