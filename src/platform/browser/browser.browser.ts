import { InAppBrowser, SystemBrowser, isWebAddress } from './browser';

function openTab(url: string): void {
  if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

export class WebSystemBrowser implements SystemBrowser {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<void> {
    openTab(url);
  }
}

export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    openTab(url);
  }
}
