import { AppLauncher } from '@capacitor/app-launcher';
import type { PlatformName } from '../device/device';
import { NavigationLauncher, mapsAddress, webMapsAddress } from './navigator';

export class CapacitorNavigationLauncher implements NavigationLauncher {
  constructor(private readonly platform: PlatformName) {}

  async navigate(destination: string): Promise<void> {
    if (destination.trim() === '') return;
    try {
      const { completed } = await AppLauncher.openUrl({
        url: mapsAddress(this.platform, destination),
      });
      if (completed) return;
    } catch {
      // No app takes the native scheme (Android without Google Maps): the web route follows.
    }
    await AppLauncher.openUrl({ url: webMapsAddress(destination) });
  }
}
