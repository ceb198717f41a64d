/*
 * Checks how CapacitorShareSheet turns the plugin's answers and rejections into a share outcome.
 * The plugin is passed to the constructor as a pair of mocks, so no native layer is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from './share';
import { CapacitorShareSheet } from './share.capacitor';

const REQUEST = {
  text: 'Votre lettre de voiture ORVA, commande n° 27001',
  url: 'https://api.test/lv.pdf',
  dialogTitle: 'Envoyer une copie au client',
};

/**
 * The first argument is what canShare reports; the second decides whether share resolves or
 * rejects. Both are mocks, so the tests can also check that they were not called.
 */
function plugin(canShare: boolean, share: () => Promise<unknown>) {
  return {
    canShare: vi.fn(async () => ({ value: canShare })),
    share: vi.fn(async () => {
      await share();
      return {};
    }),
  };
}

describe('phone share sheet', () => {
  it('hands the message, the address and the sheet heading to the plugin', async () => {
    const p = plugin(true, async () => undefined);
    expect(await new CapacitorShareSheet(p).share(REQUEST)).toBe('shared');
    expect(p.share).toHaveBeenCalledWith(REQUEST);
  });

  // Both rejections are plain errors, told apart only by the text "cancel" in the message,
  // whatever its case: "Share canceled" matches, the message about sharing in progress does not.
  it.each<[string, boolean, () => Promise<unknown>, ShareOutcome]>([
    [
      'closed without sending',
      true,
      () => Promise.reject(new Error('Share canceled')),
      'cancelled',
    ],
    [
      'a sheet already open',
      true,
      () => Promise.reject(new Error("Can't share while sharing is in progress")),
      'unavailable',
    ],
    ['no share on this phone', false, async () => undefined, 'unavailable'],
  ])('%s', async (_name, canShare, share, outcome) => {
    const p = plugin(canShare, share);
    expect(await new CapacitorShareSheet(p).share(REQUEST)).toBe(outcome);
    // When canShare reports false, the share sheet returns before it calls share.
    expect(p.share).toHaveBeenCalledTimes(canShare ? 1 : 0);
  });

  it('refuses an address that is not a web address, before the plugin', async () => {
    const p = plugin(true, async () => undefined);
    const outcome = await new CapacitorShareSheet(p).share({ ...REQUEST, url: 'file:///data/x' });
    expect(outcome).toBe('unavailable');
    // The address check comes first, so not even the availability question reaches the plugin.
    expect(p.canShare).not.toHaveBeenCalled();
    expect(p.share).not.toHaveBeenCalled();
  });
});
