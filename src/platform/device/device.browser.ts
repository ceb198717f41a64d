/*
 * Answers the device contract in a plain browser: readiness is immediate, both version queries
 * reject, and going to the background is read from page events.
 */
import { Device } from './device';

export class BrowserDevice implements Device {
  readonly isDevice = false;
  readonly platform = 'web' as const;

  ready(): Promise<void> {
    return Promise.resolve();
  }

  // There is no installed package to ask; callers use their own browser defaults.
  versionCode(): Promise<string> {
    return Promise.reject(new Error('no device layer'));
  }

  versionNumber(): Promise<string> {
    return Promise.reject(new Error('no device layer'));
  }

  onBackground(listener: () => void): () => void {
    const onHide = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onHide);
    // Leaving a visible page can raise both events, so one departure may call the listener twice.
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', listener);
    };
  }
}
