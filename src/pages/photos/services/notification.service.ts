import { Injectable, inject } from '@angular/core';
import { ToastOptions, ToastStyle, UiService } from '../../../services/ui/ui.service';
import { PHOTO_TEXTS } from '../photos.rules';

const DURATION_MS = 4000;
const CLOSE = { text: 'Fermer', close: true } as const;

/**
 * Notices at the top of the screen (under its title bar), with a close button. They tell how a
 * batch ended, which may be after the partner has left the photo screen: they show whichever
 * screen is on top then, for their whole time.
 */
const NOTICE: ToastOptions = { position: 'top', outlivesScreen: true };

@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly ui = inject(UiService);

  /** The error itself goes to the log only; the partner reads one fixed text. */
  notify_error(error: unknown): Promise<void> {
    console.error('photos:', describe(error));
    return this.show(PHOTO_TEXTS.error, 'toast-danger');
  }

  notify_success(message: string): Promise<void> {
    return this.show(message, 'toast-success');
  }

  notify_info(message: string): Promise<void> {
    return this.show(message, 'toast-info');
  }

  notify_warning(message: string): Promise<void> {
    return this.show(message, 'toast-warning');
  }

  /** A notice with one action, which runs only when tapped; it stays until closed. */
  offer(message: string, action: string, handler: () => void): Promise<void> {
    return this.ui.toast(message, {
      ...NOTICE,
      duration: 0,
      style: 'toast-info',
      buttons: [{ text: action, handler }, CLOSE],
    });
  }

  private show(message: string, style: ToastStyle): Promise<void> {
    return this.ui.toast(message, { ...NOTICE, duration: DURATION_MS, style, buttons: [CLOSE] });
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const e = error as { code: unknown; status?: unknown };
    return `upload failed, code ${String(e.code)}${e.status ? `, status ${String(e.status)}` : ''}`;
  }
  return String(error);
}
