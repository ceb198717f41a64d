import type { SystemBrowserOptions } from '../platform/browser/browser';

/** How server-sent pages (store page, waybill, parking permits) appear in the system browser view. */
export const SYSTEM_BROWSER_OPTIONS: SystemBrowserOptions = {
  hidden: false,
  animated: false,
  transition: 'curl',
  enterReaderModeIfAvailable: true,
  tintColor: '#ff0000',
};
