import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { NavEvents } from '../nav/nav-events';

export type ToastStyle = 'toast-success' | 'toast-danger' | 'toast-info' | 'toast-warning';

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  style?: ToastStyle;
  /** Closes the toast as soon as another screen is shown. */
  closeOnNavigate?: boolean;
}

/** Markup the app itself wrote (never server text): shown as formatting. */
export class TrustedHtml {
  constructor(readonly html: string) {}
}

export type Message = string | TrustedHtml;

/**
 * Overlays have markup rendering switched on for the app's own fixed texts, so every
 * other text is escaped here before it reaches an overlay.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function toMarkup(message: Message): string {
  return message instanceof TrustedHtml ? message.html : escapeHtml(message);
}

/**
 * Above every overlay's own back handler (100): while a busy indicator shows, Android's back
 * button reaches nothing under it, so no screen or modal closes before its answer arrives.
 */
export const BUSY_BACK_PRIORITY = 1000;

export interface Busy {
  close(): Promise<void>;
}

/** The shared look and timing of busy indicators, toasts, alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly navEvents = inject(NavEvents);
  private readonly navToasts = new Set<HTMLIonToastElement>();
  private readonly platform = inject(Platform);

  constructor() {
    this.navEvents.changed.subscribe(() => {
      for (const t of this.navToasts) void t.dismiss();
      this.navToasts.clear();
    });
  }

  /** A modal busy indicator, open until `close()`; closing before it shows is safe. */
  async busy(text?: string): Promise<Busy> {
    const el = await this.loading.create({
      message: text === undefined ? undefined : escapeHtml(text),
      // Without a text the indicator is still a dialog, and a dialog needs a name for screen readers.
      htmlAttributes: text === undefined ? { 'aria-label': 'Chargement en cours' } : undefined,
    });
    let closed = false;
    const held = this.holdBackButton();
    const shown = el.present();
    return {
      close: async () => {
        if (closed) return;
        closed = true;
        await shown;
        await el.dismiss();
        held.unsubscribe();
      },
    };
  }

  /** Android's back button does nothing until the returned hold is let go. */
  private holdBackButton(): { unsubscribe(): void } {
    return this.platform.backButton.subscribeWithPriority(BUSY_BACK_PRIORITY, () => undefined);
  }

  /** A busy indicator shown as a message for a fixed time; resolves when it has closed. */
  async timedBusy(text: string, durationMs: number): Promise<void> {
    const el = await this.loading.create({ message: escapeHtml(text), duration: durationMs });
    const held = this.holdBackButton();
    await el.present();
    await el.onDidDismiss();
    held.unsubscribe();
  }

  async toast(text: Message, options: ToastOptions = {}): Promise<void> {
    const el = await this.toasts.create({
      message: toMarkup(text),
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
      cssClass: options.style,
    });
    if (options.closeOnNavigate) {
      this.navToasts.add(el);
      void el.onDidDismiss().then(() => this.navToasts.delete(el));
    }
    await el.present();
  }

  /** An alert with one button; resolves when it is closed. */
  async alert(header: string, message: Message, button = 'Ok'): Promise<void> {
    const el = await this.alerts.create({ header, message: toMarkup(message), buttons: [button] });
    await el.present();
    await el.onDidDismiss();
  }

  /** "Annuler" and an action button; true when the action was chosen. */
  async confirm(
    header: string,
    message: Message,
    action: string,
    cancel = 'Annuler',
  ): Promise<boolean> {
    const el = await this.alerts.create({
      header,
      message: toMarkup(message),
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: action, role: 'confirm' },
      ],
    });
    await el.present();
    const { role } = await el.onDidDismiss();
    return role === 'confirm';
  }

  /** Lower-level access for dialogs with inputs (prompts, choice lists). */
  get alertController(): AlertController {
    return this.alerts;
  }
}
