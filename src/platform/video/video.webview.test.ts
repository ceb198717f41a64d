/*
 * Exercises WebViewVideoPlayer in a DOM whose media methods are stubbed, so playback events happen
 * only when a test dispatches them. play() builds and attaches its overlay before returning, which
 * is why the elements can be queried straight after the call. The tests then end playback by
 * event, button or rejection, and check both how the promise settles and whether the dialog has
 * left the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayOptions } from './video';
import { WebViewVideoPlayer } from './video.webview';

const OPTIONS: VideoPlayOptions = { orientation: 'portrait', closeOnEnd: true, controls: true };
/**
 * Hides the global URL constructor within this module.
 */
const URL = 'https://api.test/commun/faq/videos/a.MP4';

const player = () => document.querySelector<HTMLElement>('[role="dialog"]');
const video = () => document.querySelector('video')!;

describe('full-screen WebView player', () => {
  beforeEach(() => {
    // jsdom has no media playback: playing starts nothing and never fails by itself.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // Closing the player calls pause() and then load() to release the source, so both need a stub
    // as much as play() does.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A player a test left open still listens on the document: close it as a user would.
    document.querySelector<HTMLButtonElement>('button[aria-label="Fermer la vidéo"]')?.click();
    // Restored only after the click above, because closing still calls the stubbed pause() and
    // load().
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('shows the video over the whole app with its controls and plays it', () => {
    // The promise stays pending here, since nothing closes the player until the cleanup after the
    // test.
    void new WebViewVideoPlayer().play(URL, OPTIONS);
    expect(player()).not.toBeNull();
    expect(video().getAttribute('src')).toBe(URL);
    expect(video().controls).toBe(true);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Fermer la vidéo');
  });

  it('closes by itself at the end and reports success', async () => {
    const done = new WebViewVideoPlayer().play(URL, OPTIONS);
    video().dispatchEvent(new Event('ended'));
    await expect(done).resolves.toBeUndefined();
    expect(player()).toBeNull();
  });

  it('stays open at the end when asked to', async () => {
    // With closeOnEnd false the ended event is ignored, so only the close button settles the
    // promise.
    const done = new WebViewVideoPlayer().play(URL, {
      ...OPTIONS,
      closeOnEnd: false,
      controls: false,
    });
    expect(video().controls).toBe(false);
    video().dispatchEvent(new Event('ended'));
    expect(player()).not.toBeNull();
    document.querySelector<HTMLButtonElement>('button[aria-label="Fermer la vidéo"]')!.click();
    await expect(done).resolves.toBeUndefined();
  });

  it('closes on the Android back button before any screen or dialog below it', async () => {
    const done = new WebViewVideoPlayer().play(URL, OPTIONS);
    // Collects what the player registers, in place of Ionic, which would run the handler with the
    // highest priority.
    const registered: [number, () => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: () => void) => registered.push([p, h]) },
      }),
    );
    expect(registered).toHaveLength(1);
    // Ionic's overlays use 100, so an equal priority would not be enough to come before them.
    expect(registered[0][0]).toBeGreaterThan(100);
    registered[0][1]();
    await expect(done).resolves.toBeUndefined();
    expect(player()).toBeNull();
    // A second press after closing must register nothing: the count stays at 1 only if the player
    // removed its document listener.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: () => void) => registered.push([p, h]) },
      }),
    );
    expect(registered).toHaveLength(1);
  });

  it('reports a video that cannot be loaded, and closes', async () => {
    const done = new WebViewVideoPlayer().play(URL, OPTIONS);
    video().dispatchEvent(new Event('error'));
    await expect(done).rejects.toThrow();
    expect(player()).toBeNull();
  });

  it('reports a playback refused for another reason than autoplay', async () => {
    // Replaces the resolved stub for this test; the player closes on any rejection other than
    // NotAllowedError or AbortError.
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(
      new DOMException('bad source', 'NotSupportedError'),
    );
    await expect(new WebViewVideoPlayer().play(URL, OPTIONS)).rejects.toThrow();
    expect(player()).toBeNull();
  });

  it('leaves a refused autoplay to the controls', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(
      new DOMException('gesture', 'NotAllowedError'),
    );
    void new WebViewVideoPlayer().play(URL, OPTIONS);
    // The rejection is handled asynchronously, so without this wait the check below would pass
    // before the player had a chance to close.
    await new Promise((r) => setTimeout(r, 0));
    expect(player()).not.toBeNull();
  });
});
