/*
 * Forwards both calls to the keep-awake plugin and passes its failures to the caller.
 */
import { KeepAwake as Plugin } from '@capacitor-community/keep-awake';
import { KeepAwake } from './keep-awake';

export class CapacitorKeepAwake implements KeepAwake {
  async keepAwake(): Promise<void> {
    await Plugin.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await Plugin.allowSleep();
  }
}
