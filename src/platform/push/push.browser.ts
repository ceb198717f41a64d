import { PushClient, PushIds } from './push';

/** A browser has no push service for this app: nothing registers and nothing arrives. */
export class BrowserPushClient implements PushClient {
  start(): void {}
  showInApp(): void {}
  ids(): Promise<PushIds> {
    return Promise.reject(new Error('no push service off the device'));
  }
  onReceived(): void {}
  onOpened(): void {}
}
