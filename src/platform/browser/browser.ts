/** How the system browser view is asked to appear. */
export interface SystemBrowserOptions {
  hidden: boolean;
  animated: boolean;
  transition: 'curl' | 'fade' | 'flip' | 'cover';
  enterReaderModeIfAvailable: boolean;
  tintColor: string;
}

/** What the browser view reports while it shows a page. */
export type BrowserEvent = 'opened' | 'loaded' | 'closed';

/** The platform's own browser view (Safari view / Custom Tabs) shown over the app. */
export interface SystemBrowser {
  isAvailable(): Promise<boolean>;
  /** `onEvent` hears the view open, finish loading and close, where the platform tells. */
  open(
    url: string,
    options: SystemBrowserOptions,
    onEvent?: (event: BrowserEvent) => void,
  ): Promise<void>;
}

/** Options of the embedded in-app browser; absent fields keep its defaults. */
export interface InAppBrowserOptions {
  location?: boolean;
  hideNavigationButtons?: boolean;
  toolbarColor?: string;
  closeButtonText?: string;
  closeButtonColor?: string;
  navigationButtonColor?: string;
  hideUrlBar?: boolean;
  toolbarPosition?: 'top' | 'bottom';
  enableViewportScale?: boolean;
}

/** A browser embedded in the app, used when the system view is missing, and for documents. */
export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}

/** Server-sent addresses are opened only when they are plain web addresses. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
