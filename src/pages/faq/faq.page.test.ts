/*
 * Exercises the help screen's class without rendering its template. A helper builds the page with
 * a fake device, alert dialog and video player, and returns the fakes so that each test can look
 * at the calls they received. The session is filled before each test, since the page picks its
 * video list while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL } from '../../config/constants';
import { DEVICE, SYSTEM_DIALOG, VIDEO_PLAYER } from '../../platform/tokens';
import type { SessionService } from '../../services/session/session.service';
import { provideTestSession, sessionWith } from '../../testing/fakes';
import { FaqPage } from './faq.page';

/**
 * By default the player's play resolves; a test passes its own function to make it fail.
 */
function page(isDevice: boolean, play: () => Promise<void> = async () => undefined) {
  const dialog = { alert: vi.fn(async () => undefined) };
  const player = { play: vi.fn(play) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: DEVICE,
        useValue: { isDevice, platform: isDevice ? 'ios' : 'web', ready: async () => undefined },
      },
      { provide: SYSTEM_DIALOG, useValue: dialog },
      { provide: VIDEO_PLAYER, useValue: player },
    ],
  });
  // The page calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context, after the fakes are registered.
  const faq = TestBed.runInInjectionContext(() => new FaqPage());
  return { faq, dialog, player };
}

describe('FaqPage', () => {
  let session: SessionService;
  beforeEach(async () => {
    TestBed.resetTestingModule();
    session = provideTestSession();
    // Role '1' is the one with four videos, which the last test relies on.
    await sessionWith(session, { groupe: '1', token: 't' });
  });

  it('plays the address of the file full screen, in portrait, with controls, closing at the end', async () => {
    const { faq, player, dialog } = page(true);
    await faq.OpenLecteur('RPReplay_Final1559053618.MP4');
    expect(player.play).toHaveBeenCalledWith(
      `${API_URL}commun/faq/videos/RPReplay_Final1559053618.MP4`,
      {
        orientation: 'portrait',
        closeOnEnd: true,
        controls: true,
      },
    );
    expect(dialog.alert).not.toHaveBeenCalled();
  });

  it('tells of a video that cannot be loaded', async () => {
    // The rejected promise stands for any playback failure; the page does not read the error.
    const { faq, dialog } = page(true, () => Promise.reject(new Error('404')));
    await faq.OpenLecteur('x.MP4');
    expect(dialog.alert).toHaveBeenCalledWith('Une erreur est survenue lors du téléchargement');
  });

  it('off the device, says so and plays nothing', async () => {
    const { faq, player, dialog } = page(false);
    await faq.OpenLecteur('x.MP4');
    expect(player.play).not.toHaveBeenCalled();
    expect(dialog.alert).toHaveBeenCalledTimes(1);
    // The first call's argument list is searched for the load-error text, so this proves that a
    // different message was shown without fixing its wording.
    expect(dialog.alert.mock.calls[0]).not.toContain(
      'Une erreur est survenue lors du téléchargement',
    );
  });

  it('keeps the list of the role it was created with', async () => {
    const { faq } = page(true);
    // Changed after construction: a list computed again for role '2' would have three entries
    // instead of four.
    session.set('groupe', '2');
    // The cast gets round the protected modifier, which exists at compile time alone.
    expect((faq as unknown as { videos: unknown[] }).videos).toHaveLength(4);
  });
});
