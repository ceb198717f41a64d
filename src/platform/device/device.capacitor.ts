import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device, PlatformName } from './device';

export class CapacitorDevice implements Device {
  readonly isDevice = true;
  readonly platform: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  private readonly readyOnce: Promise<void>;

  constructor() {
    // Cordova plugins (push) are usable only after `deviceready`, which Capacitor fires
    // once its bridge is up; it may already have fired by the time we are created.
    this.readyOnce = new Promise((resolve) => {
      const w = window as unknown as { cordova?: unknown };
      if (w.cordova === undefined) {
        document.addEventListener('deviceready', () => resolve(), { once: true });
        setTimeout(resolve, 3000);
      } else {
        resolve();
      }
    });
  }

  ready(): Promise<void> {
    return this.readyOnce;
  }

  async versionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }

  async versionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }

  onBackground(listener: () => void): () => void {
    const handle = App.addListener('pause', listener);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
