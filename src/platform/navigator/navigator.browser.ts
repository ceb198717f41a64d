/*
 * Opens web directions to the destination in a new tab; a blank destination opens nothing.
 */
import { NavigationLauncher, webMapsAddress } from './navigator';

export class BrowserNavigationLauncher implements NavigationLauncher {
  async navigate(destination: string): Promise<void> {
    if (destination.trim() === '') return;
    window.open(webMapsAddress(destination), '_blank', 'noopener,noreferrer');
  }
}
