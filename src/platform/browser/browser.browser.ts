import {
  BrowserEvent,
  InAppBrowser,
  SystemBrowser,
  SystemBrowserOptions,
  isWebAddress,
} from './browser';

function openTab(url: string): void {
  if (isWebAddress(url)) window.open(url, '_blank', 'noopener,noreferrer');
}

export class WebSystemBrowser implements SystemBrowser {
  async isAvailable(): Promise<boolean> {
    return true;
  }

  // A tab opened without an opener reports neither its load nor its closing.
  async open(
    url: string,
    _options?: SystemBrowserOptions,
    onEvent?: (event: BrowserEvent) => void,
  ): Promise<void> {
    // Checked here too, since `openTab` refuses silently and 'opened' would be reported without a
    // tab.
    if (!isWebAddress(url)) return;
    openTab(url);
    onEvent?.('opened');
  }
}

export class WebInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    openTab(url);
  }
}
