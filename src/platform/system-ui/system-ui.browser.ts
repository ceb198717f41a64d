import { SystemUi } from './system-ui';

export class BrowserSystemUi implements SystemUi {
  async statusBarBelowContent(): Promise<void> {}
  async statusBarLight(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
