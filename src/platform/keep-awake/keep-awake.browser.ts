import { KeepAwake } from './keep-awake';

interface WakeLockLike {
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockLike>;
}

/** The Screen Wake Lock API where the browser has it; elsewhere nothing is held. */
export class BrowserKeepAwake implements KeepAwake {
  private lock: WakeLockLike | null = null;

  constructor(
    private readonly api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi })
      .wakeLock,
  ) {}

  async keepAwake(): Promise<void> {
    if (!this.api || this.lock) return;
    try {
      this.lock = await this.api.request('screen');
    } catch {
      // Refused when the page is hidden or the policy forbids it: the task goes on anyway.
      this.lock = null;
    }
  }

  async allowSleep(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    await lock?.release().catch(() => undefined);
  }
}
