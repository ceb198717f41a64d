import { VideoPlayOptions, VideoPlayer } from './video';

type WebkitVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };
type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };
interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}
/** Above Ionic's overlays (100) and menu (99), which would otherwise take the press. */
const BACK_BUTTON_PRIORITY = 101;

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:100000;background:#000;display:flex;align-items:center;justify-content:center;' +
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
const VIDEO_STYLE = 'width:100%;height:100%;object-fit:contain;background:#000';
const CLOSE_STYLE =
  'position:absolute;top:calc(env(safe-area-inset-top) + 8px);right:12px;width:44px;height:44px;border:0;' +
  'border-radius:22px;background:rgba(0,0,0,.6);color:#fff;font-size:28px;line-height:44px;cursor:pointer';

/**
 * The WebView's own video element over the whole app (the native player on iOS): there is
 * no maintained Capacitor 7 video player plugin.
 */
export class WebViewVideoPlayer implements VideoPlayer {
  constructor(private readonly doc: Document = document) {}

  play(url: string, options: VideoPlayOptions): Promise<void> {
    const doc = this.doc;
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Lecture de la vidéo');
    overlay.setAttribute('style', OVERLAY_STYLE);
    const video = doc.createElement('video') as WebkitVideo;
    video.setAttribute('style', VIDEO_STYLE);
    video.controls = options.controls;
    video.autoplay = true;
    video.preload = 'auto';
    // Inline first, so our overlay (and its close button) is what shows if full screen is refused.
    video.setAttribute('playsinline', '');
    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Fermer la vidéo');
    close.setAttribute('style', CLOSE_STYLE);
    close.innerHTML = '<span aria-hidden="true">×</span>';
    overlay.append(video, close);

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        doc.removeEventListener('ionBackButton', onBackButton);
        video.pause();
        video.removeAttribute('src');
        video.load();
        unlockOrientation(doc);
        overlay.remove();
        opener?.focus();
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error('video could not be played'));
      };
      // Android's back button closes the player before any screen or dialog below it.
      const onBackButton = (event: Event) => {
        (event as CustomEvent<BackButtonDetail>).detail?.register(BACK_BUTTON_PRIORITY, () =>
          finish(),
        );
      };

      video.addEventListener('ended', () => options.closeOnEnd && finish());
      // iOS: leaving its native full-screen player ("OK") closes ours too.
      video.addEventListener('webkitendfullscreen', () => finish());
      video.addEventListener('error', () =>
        finish(new Error(`video error ${video.error?.code ?? ''}`.trim())),
      );
      close.addEventListener('click', () => finish());
      doc.addEventListener('ionBackButton', onBackButton);
      if (typeof video.webkitEnterFullscreen === 'function') {
        // iOS plays full screen only in its own player, which needs the video's metadata first.
        video.addEventListener(
          'loadedmetadata',
          () => {
            try {
              video.webkitEnterFullscreen?.();
            } catch {
              // Stays in our overlay, which fills the window.
            }
          },
          { once: true },
        );
      }
      // Elsewhere the overlay is the full screen: Capacitor's Android WebView ends an element's
      // full-screen mode as soon as it starts.
      lockOrientation(doc, options.orientation);

      video.src = url;
      doc.body.append(overlay);
      close.focus();
      const started = video.play() as Promise<void> | undefined;
      started?.catch((e: unknown) => {
        // Refused autoplay leaves the controls for the user to start it; anything else is a failure.
        if (!(
          e instanceof DOMException &&
          (e.name === 'NotAllowedError' || e.name === 'AbortError')
        ))
          finish(e);
      });
    });
  }
}

function lockOrientation(doc: Document, orientation: VideoPlayOptions['orientation']): void {
  const o = doc.defaultView?.screen?.orientation as LockableOrientation | undefined;
  o?.lock?.(orientation)?.catch(() => undefined);
}

function unlockOrientation(doc: Document): void {
  try {
    doc.defaultView?.screen?.orientation?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
