/*
 * Passes the status bar and splash screen calls on to the Capacitor plugins, waiting for each
 * call, so a plugin failure rejects the promise the caller holds.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemUi } from './system-ui';

export class CapacitorSystemUi implements SystemUi {
  async statusBarBelowContent(): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: false });
  }

  async statusBarLight(color: string): Promise<void> {
    // Style.Dark is the style for dark backgrounds: it gives light text.
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}
