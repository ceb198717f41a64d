import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { close } from 'ionicons/icons';
import { NavEvents } from '../nav/nav-events';
import { TapGuard, dropped } from '../taps/tap-guard';
import {
  SCREEN_LEFT_ROLE,
  ToastBinding,
  bindToast,
  isDismissable,
  onScreenOnTop,
  onUserAction,
} from './toast-binding';
import { Message, toMarkup } from './markup';
import { Busy, BusyIndicator } from './busy-indicator';

export type ToastStyle = 'toast-success' | 'toast-danger' | 'toast-info' | 'toast-warning';

/** A button of a notice, in words; `close` closes the notice without acting. */
export type ToastButton = { text: string; handler: () => void } | { text: string; close: true };

export interface ToastOptions {
  /** 0: the notice stays until one of its buttons is tapped. */
  duration?: number;
  /** A notice at the top shows under the title bar of the screen on top, never over it. */
  position?: 'top' | 'middle' | 'bottom';
  style?: ToastStyle;
  /** The notice's own buttons, in place of the close icon a long notice gets. */
  buttons?: readonly ToastButton[];
  /**
   * The notice reports on work that goes on without its screen (an upload): it stays its
   * whole time whichever screen shows, instead of closing once its screen is left.
   */
  outlivesScreen?: boolean;
}

/** An alert as the toolkit builds it (inputs, a sub-title, plain buttons). */
export type DialogOptions = Parameters<AlertController['create']>[0];

/** A dialog the toolkit has built (an alert, a choice of actions), not yet shown. */
export interface DialogElement {
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss<T>(): Promise<DialogClosed<T>>;
}

/** How a dialog was closed: the role of the button chosen, and what the dialog had in hand. */
export interface DialogClosed<T = unknown> {
  role?: string;
  data?: T;
}

/** The shared look and timing of busy indicators, toasts, alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly taps = inject(TapGuard);
  private readonly navEvents = inject(NavEvents);
  /** Every toast showing, with the screen it informs. */
  private readonly bound = new Map<HTMLIonToastElement, ToastBinding<Element>>();
  private readonly indicator = inject(BusyIndicator);

  constructor() {
    this.navEvents.top.subscribe((top) => {
      for (const [el, binding] of this.bound) {
        const step = onScreenOnTop(binding, top);
        if (step.kind === 'follow') this.bound.set(el, step.binding);
        if (step.kind === 'close') {
          this.bound.delete(el);
          void el.dismiss(undefined, SCREEN_LEFT_ROLE);
        }
      }
    });
    this.navEvents.userActed.subscribe(() => {
      for (const [el, binding] of this.bound) this.bound.set(el, onUserAction(binding));
    });
  }

  /**
   * The modal busy indicator for a request (or a sequence of them), shown now (the caller sends
   * its request in the same tick) and standing for it until `close()` (see BusyIndicator).
   */
  busy(text?: string): Busy {
    return this.indicator.show(text);
  }

  /** The busy indicator shown as a message for a fixed time; resolves once it no longer shows. */
  timedBusy(text: string, durationMs: number): Promise<void> {
    return this.indicator.timed(text, durationMs);
  }

  /**
   * A toast over the screen it informs (see toast-binding): it closes early once that
   * screen is left. A long one can be closed by the partner.
   */
  async toast(text: Message, options: ToastOptions = {}): Promise<void> {
    const duration = options.duration ?? 3000;
    const dismissable = options.buttons === undefined && isDismissable(duration);
    const position = options.position ?? 'bottom';
    const el = await this.toasts.create({
      message: toMarkup(text),
      duration,
      position,
      positionAnchor: position === 'top' ? this.titleBar() : undefined,
      cssClass: options.style,
      buttons: options.buttons
        ? options.buttons.map((b) =>
            'close' in b ? { text: b.text, role: 'cancel' } : { text: b.text, handler: b.handler },
          )
        : dismissable
          ? [
              {
                icon: close,
                role: 'cancel',
                side: 'end',
                htmlAttributes: { 'aria-label': 'Fermer' },
              },
            ]
          : undefined,
    });
    if (!options.outlivesScreen) {
      this.bound.set(el, bindToast(this.navEvents.current()));
      void el.onDidDismiss().then(() => this.bound.delete(el));
    }
    await el.present();
  }

  /** The title bar of the screen on top, which a notice at the top shows under. */
  private titleBar(): HTMLElement | undefined {
    return this.navEvents.current()?.querySelector<HTMLElement>('ion-header') ?? undefined;
  }

  /**
   * Every dialog shows through here, built by `create`; resolves with how it was closed, once it
   * has gone. One that a tap asks for while a screen opens or another dialog shows is dropped,
   * and its promise never settles (see TapGuard). The dialog is under way until it starts to
   * close: a tap on the screen during its fade-out is the partner's next step, not a second tap.
   */
  async present<T = unknown>(create: () => Promise<DialogElement>): Promise<DialogClosed<T>> {
    const opening = this.taps.begin();
    if (!opening) return dropped();
    try {
      const el = await create();
      void el.onWillDismiss().then(() => opening.end());
      await el.present();
      return await el.onDidDismiss<T>();
    } finally {
      opening.end();
    }
  }

  /** An alert with one button; resolves when it is closed. */
  async alert(header: string, message: Message, button = 'Ok'): Promise<void> {
    await this.present(() =>
      this.alerts.create({ header, message: toMarkup(message), buttons: [button] }),
    );
  }

  /** "Annuler" and an action button; true when the action was chosen. */
  async confirm(
    header: string,
    message: Message,
    action: string,
    cancel = 'Annuler',
  ): Promise<boolean> {
    const { role } = await this.present(() =>
      this.alerts.create({
        header,
        message: toMarkup(message),
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: action, role: 'confirm' },
        ],
      }),
    );
    return role === 'confirm';
  }

  /**
   * An alert built with the toolkit's own options, for what `alert` and `confirm` do not cover;
   * resolves with how it was closed. Its texts are the caller's to escape where the toolkit
   * renders markup (`message`).
   */
  dialog<T = unknown>(options: DialogOptions): Promise<DialogClosed<T>> {
    return this.present<T>(() => this.alerts.create(options));
  }
}
