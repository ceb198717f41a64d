import { PushClient, PushIds } from './push';

/** A browser has no push service for this app: nothing registers and nothing arrives. */
export class BrowserPushClient implements PushClient {
  start(): void {
    // nothing to start off the device
  }
  showInApp(): void {
    // no notification ever arrives to be shown
  }
  ids(): Promise<PushIds> {
    return Promise.reject(new Error('no push service off the device'));
  }
  onReceived(): void {
    // no notification ever arrives
  }
  onOpened(): void {
    // no notification can be opened
  }
}
