import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { ToastStyle, escapeHtml } from '../../../services/ui/ui.service';
import { PHOTO_TEXTS } from '../photos.rules';

const DURATION_MS = 4000;

/** Notices at the top of the screen, with a close button. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly toasts = inject(ToastController);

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
  async offer(message: string, action: string, handler: () => void): Promise<void> {
    const el = await this.toasts.create({
      message: escapeHtml(message),
      position: 'top',
      cssClass: 'toast-info',
      buttons: [
        { text: action, handler },
        { text: 'Fermer', role: 'cancel' },
      ],
    });
    await el.present();
  }

  private async show(message: string, style: ToastStyle): Promise<void> {
    const el = await this.toasts.create({
      message: escapeHtml(message),
      duration: DURATION_MS,
      position: 'top',
      cssClass: style,
      buttons: [{ text: 'Fermer', role: 'cancel' }],
    });
    await el.present();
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
