import { Share, type SharePlugin } from '@capacitor/share';
import { isWebAddress } from '../browser/browser';
import { ShareOutcome, ShareRequest, ShareSheet } from './share';

/**
 * The phone's own share sheet. Both platforms reject a sheet closed without sending with
 * "Share canceled"; any other refusal (a sheet already open) leaves the link unsent.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (!isWebAddress(request.url)) return 'unavailable';
    try {
      if (!(await this.plugin.canShare()).value) return 'unavailable';
      await this.plugin.share({
        text: request.text,
        url: request.url,
        dialogTitle: request.dialogTitle,
      });
      return 'shared';
    } catch (e) {
      return /cancel/i.test(e instanceof Error ? e.message : String(e))
        ? 'cancelled'
        : 'unavailable';
    }
  }
}
