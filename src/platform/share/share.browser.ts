import { isWebAddress } from '../browser/browser';
import { ShareOutcome, ShareRequest, ShareSheet } from './share';

/**
 * The Web Share API where the browser has it; otherwise the address goes to the clipboard.
 * A share the browser refuses for another reason than the user closing the sheet (no share
 * target, the tap too long ago) falls back to the clipboard too, so the link still gets out.
 */
export class BrowserShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (!isWebAddress(request.url)) return 'unavailable';
    const data: ShareData = { text: request.text, url: request.url };
    if (canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
      }
    }
    try {
      if (typeof navigator.clipboard?.writeText !== 'function') return 'unavailable';
      await navigator.clipboard.writeText(request.url);
      return 'copied';
    } catch {
      return 'unavailable';
    }
  }
}

function canShare(data: ShareData): boolean {
  if (typeof navigator.share !== 'function') return false;
  try {
    return typeof navigator.canShare !== 'function' || navigator.canShare(data);
  } catch {
    return false;
  }
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}
