import { SystemUi } from './system-ui';

export class BrowserSystemUi implements SystemUi {
  // A browser tab has no status bar or splash screen of the app's own.
  async statusBarBelowContent(): Promise<void> {
    return;
  }
  async statusBarLight(): Promise<void> {
    return;
  }
  async hideSplash(): Promise<void> {
    return;
  }
}
