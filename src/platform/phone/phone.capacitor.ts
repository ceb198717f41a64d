import { AppLauncher } from '@capacitor/app-launcher';
import { Phone, telAddress } from './phone';

/**
 * Both go through the system's `tel:` handler: iOS places the call after its own
 * mandatory confirmation, Android opens its dialer with the number. The Cordova
 * call-number plugin that would skip the dialer is broken on iOS 18 and needs the
 * CALL_PHONE permission on Android.
 */
export class CapacitorPhone implements Phone {
  async dial(number: string): Promise<void> {
    await openTel(number);
  }

  async call(number: string): Promise<void> {
    await openTel(number);
  }
}

async function openTel(number: string): Promise<void> {
  const url = telAddress(number);
  if (url === null) return;
  await AppLauncher.openUrl({ url });
}
