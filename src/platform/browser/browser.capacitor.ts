import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser as Plugin,
  ToolbarPosition,
  iOSAnimation,
} from '@capacitor/inappbrowser';
import {
  BrowserEvent,
  InAppBrowser,
  InAppBrowserOptions,
  SystemBrowser,
  SystemBrowserOptions,
  isWebAddress,
} from './browser';

export class CapacitorSystemBrowser implements SystemBrowser {
  async isAvailable(): Promise<boolean> {
    // Safari view and Custom Tabs ship with every supported OS version; the plugin is
    // what may be missing from a build.
    return typeof Plugin.openInSystemBrowser === 'function';
  }

  async open(
    url: string,
    options: SystemBrowserOptions,
    onEvent?: (event: BrowserEvent) => void,
  ): Promise<void> {
    if (!isWebAddress(url)) return;
    if (onEvent) await listen(onEvent);
    // The Safari view offers no page-curl transition nor tint through the plugin: the
    // closest it has is kept, and reader mode is passed through.
    await Plugin.openInSystemBrowser({
      url,
      options: {
        ...DefaultSystemBrowserOptions,
        iOS: {
          ...DefaultSystemBrowserOptions.iOS,
          enableReadersMode: options.enterReaderModeIfAvailable,
          animationEffect: options.animated
            ? iOSAnimation.COVER_VERTICAL
            : iOSAnimation.CROSS_DISSOLVE,
        },
      },
    });
    onEvent?.('opened');
  }
}

/** One page at a time: the listeners of the previous page go when it closes. */
async function listen(onEvent: (event: BrowserEvent) => void): Promise<void> {
  const loaded = await Plugin.addListener('browserPageLoaded', () => onEvent('loaded'));
  const closed = await Plugin.addListener('browserClosed', () => {
    onEvent('closed');
    void loaded.remove();
    void closed.remove();
  });
}

export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    if (!isWebAddress(url)) return;
    await Plugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: options.location ?? options.hideUrlBar !== true,
        showNavigationButtons: options.hideNavigationButtons !== true,
        closeButtonText: options.closeButtonText ?? DefaultWebViewOptions.closeButtonText,
        toolbarPosition:
          options.toolbarPosition === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
        iOS: {
          ...DefaultWebViewOptions.iOS,
          enableViewportScale:
            options.enableViewportScale ?? DefaultWebViewOptions.iOS.enableViewportScale,
        },
      },
    });
  }
}
