/*
 * Checks which way BrowserShareSheet takes, and the outcome it reports, for browsers with and
 * without a share sheet or a clipboard. Each test replaces the global navigator before it calls
 * share, because the code reads navigator at the time of the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './share.browser';

const REQUEST = {
  text: 'Votre lettre de voiture ORVA, commande n° 27001',
  url: 'https://api.test/lv.pdf',
  dialogTitle: 'Envoyer une copie au client',
};

type Share = ((data: ShareData) => Promise<void>) | undefined;
type WriteText = ((text: string) => Promise<void>) | undefined;

/** The browser's share and clipboard as a test sets them (undefined: the browser has none). */
function browserWith(share: Share, writeText: WriteText, canShare?: (d: ShareData) => boolean) {
  // With no writeText the whole clipboard object is missing, so the optional chaining in the share
  // sheet is exercised too. A missing canShare counts as no objection to sharing.
  vi.stubGlobal('navigator', {
    share,
    canShare,
    clipboard: writeText === undefined ? undefined : { writeText },
  });
}

// Puts the real navigator back, so one test's browser does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The share sheet tells these two apart by the exception's name alone: AbortError ends as
 * cancelled, any other name goes on to the clipboard.
 */
const abort = () => Promise.reject(new DOMException('Partage annulé', 'AbortError'));
const refuse = () => Promise.reject(new DOMException('Pas de geste', 'NotAllowedError'));

describe('browser share sheet', () => {
  it('hands the message and the address to the Web Share API, and copies nothing', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    browserWith(share, writeText);
    expect(await new BrowserShareSheet().share(REQUEST)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: REQUEST.text, url: REQUEST.url });
    expect(writeText).not.toHaveBeenCalled();
  });

  // The last column says whether a clipboard write is attempted, not whether it succeeds: a
  // refused clipboard has true there and still ends as unavailable.
  it.each<[string, Share, WriteText, string, boolean]>([
    ['closed by the user: cancelled', abort, async () => undefined, 'cancelled', false],
    ['no Web Share API: copied', undefined, async () => undefined, 'copied', true],
    ['Web Share refused for another reason: copied', refuse, async () => undefined, 'copied', true],
    ['neither share nor clipboard: unavailable', undefined, undefined, 'unavailable', false],
    [
      'clipboard refused: unavailable',
      undefined,
      () => Promise.reject(new Error('denied')),
      'unavailable',
      true,
    ],
  ])('%s', async (_name, share, writeText, outcome, copied) => {
    // Wraps the function to record its calls but leaves undefined as it is, so the case without a
    // clipboard stays without one.
    const write = writeText && vi.fn(writeText);
    browserWith(share, write);
    expect(await new BrowserShareSheet().share(REQUEST)).toBe(outcome);
    // The clipboard gets the address alone, without the message: one call with one argument, or no
    // call at all.
    if (write) expect(write.mock.calls).toEqual(copied ? [[REQUEST.url]] : []);
  });

  it('copies the address when the browser says it cannot share this', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    // Here share exists but canShare turns the data down, so the sheet is skipped rather than
    // tried and refused.
    browserWith(share, writeText, () => false);
    expect(await new BrowserShareSheet().share(REQUEST)).toBe('copied');
    expect(share).not.toHaveBeenCalled();
  });

  it('refuses an address that is not a web address, before any sheet or clipboard', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    browserWith(share, writeText);
    const outcome = await new BrowserShareSheet().share({ ...REQUEST, url: 'javascript:alert(1)' });
    expect(outcome).toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
    expect(writeText).not.toHaveBeenCalled();
  });
});
