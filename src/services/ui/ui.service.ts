import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { loadOnce } from '../../platform/load-once';
import { SettledService } from '../settled/settled.service';
import { Platform } from '@ionic/angular/platform';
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

/** Markup the app itself wrote (never server text): shown as formatting. */
export class TrustedHtml {
  constructor(readonly html: string) {}
}

export type Message = string | TrustedHtml;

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

export interface BusyOptions {
  /**
   * Shows once the indicators on their way out have gone, never beside one (a list loaded
   * again as a form closes with its own message). The request is not held back, and the
   * indicator shows even when the request has ended by then, as every other one does, unless
   * the partner has gone to another screen meanwhile.
   */
  afterClosing?: boolean;
}

export interface Busy {
  /** Starts the closing; the screen does not wait for its fade-out. */
  close(): void;
}

/** An overlay controller whose code is fetched on its first use, once. */
interface OnDemand<C extends { create: (...args: never[]) => unknown }> {
  create: C['create'];
  /** Fetches the code now, so that it is there when needed. */
  load(): Promise<C>;
}

/**
 * From the moment an indicator starts closing, touches go through it to the screen beneath, which
 * is ready by then: its fade-out no longer swallows the partner's first taps.
 */
function letTouchesThroughWhenClosing(el: HTMLIonLoadingElement): void {
  el.addEventListener('ionLoadingWillDismiss', () => letTouchesThrough(el), { once: true });
}

function letTouchesThrough(el: HTMLElement): void {
  el.style.pointerEvents = 'none';
}

function onDemand<C extends { create: (...args: never[]) => unknown }>(
  load: () => Promise<C>,
): OnDemand<C> {
  const loaded = loadOnce(load);
  const create = ((...args: never[]) => loaded().then((c) => c.create(...args))) as C['create'];
  return { create, load: loaded };
}

/** The shared look and timing of busy indicators, toasts, alerts and confirmations. */
@Injectable({ providedIn: 'root' })
export class UiService {
  private readonly injector = inject(Injector);
  // Each overlay's code loads on its first use (or by `prefetch`), not with the first screen.
  private readonly loading = onDemand<LoadingController>(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  private readonly toasts = onDemand<ToastController>(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly alerts = onDemand<AlertController>(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );
  private readonly taps = inject(TapGuard);
  // The icon loads with the first long toast (the screens that show one have the icon set already).
  private readonly closeIcon = loadOnce(() => import('./close-icon').then((m) => m.close));
  private readonly navEvents = inject(NavEvents);
  /** Every toast showing, with the screen it informs. */
  private readonly bound = new Map<HTMLIonToastElement, ToastBinding<Element>>();
  private readonly platform = inject(Platform);
  /** Busy indicators on their way out, which one shown `afterClosing` waits for. */
  private readonly closing = new Set<Promise<unknown>>();
  private readonly settled = inject(SettledService);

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
   * What the sign-in screen may need at once, even if the connection drops after start-up:
   * the busy indicator's and the toast's code, fetched in the background.
   */
  prefetch(): void {
    void this.loading.load().catch(() => undefined);
    void this.toasts.load().catch(() => undefined);
  }

  /**
   * A modal busy indicator, presented now (the caller sends its request in the same tick) and
   * open until `close()`. Closing before it has shown is safe: it still shows, then closes.
   */
  busy(text?: string, options: BusyOptions = {}): Busy {
    const create = () =>
      this.loading.create({
        message: text === undefined ? undefined : escapeHtml(text),
        // Presenting already takes the focus from the field that had it (the keyboard closes).
        // Ionic's own keyboard closing would also take the focus once the indicator has faded in,
        // from whatever the partner has gone to since: often the screen is ready by then.
        keyboardClose: false,
        // Without a text the indicator is still a dialog, and a dialog needs a name for screen readers.
        htmlAttributes: text === undefined ? { 'aria-label': 'Chargement en cours' } : undefined,
      });
    let closed = false;
    const el = options.afterClosing ? this.afterClosing(create, () => closed) : create();
    const shown = el.then((e) => e?.present().then(() => e));
    const held = this.holdBackButton();
    const inHand = this.settled.hold();
    return {
      close: () => {
        if (closed) return;
        closed = true;
        held.unsubscribe();
        inHand.release();
        // Closed before it has shown, it still fades in and out (if it shows at all), over a
        // screen already ready.
        void el.then(
          (e) => e && letTouchesThrough(e),
          () => undefined,
        );
        const out = shown
          .then((e) => e?.dismiss())
          .catch((e: unknown) => console.error('busy indicator:', e));
        this.closing.add(out);
        void out.then(() => this.closing.delete(out));
      },
    };
  }

  /**
   * Creates the indicator once those closing have gone. By then its request may have ended and
   * the partner may have opened another screen (the closing one lets his tap through): shown
   * over that screen, it would take his taps and the focus of the field he is filling, for a
   * screen he has left and a wait that is over. Then nothing shows.
   */
  private afterClosing(
    create: () => Promise<HTMLIonLoadingElement>,
    closed: () => boolean,
  ): Promise<HTMLIonLoadingElement | null> {
    const screen = this.navEvents.current();
    return Promise.all(this.closing).then(() =>
      closed() && this.navEvents.current() !== screen ? null : create(),
    );
  }

  /** Android's back button does nothing until the returned hold is let go. */
  private holdBackButton(): { unsubscribe(): void } {
    return this.platform.backButton.subscribeWithPriority(BUSY_BACK_PRIORITY, () => undefined);
  }

  /** A busy indicator shown as a message for a fixed time; resolves when it has closed. */
  async timedBusy(text: string, durationMs: number): Promise<void> {
    const el = await this.loading.create({ message: escapeHtml(text), duration: durationMs });
    letTouchesThroughWhenClosing(el);
    const held = this.holdBackButton();
    await el.present();
    await el.onDidDismiss();
    held.unsubscribe();
  }

  /**
   * A toast over the screen it informs (see toast-binding): it closes early once that
   * screen is left. A long one can be closed by the partner.
   */
  async toast(text: Message, options: ToastOptions = {}): Promise<void> {
    const duration = options.duration ?? 3000;
    const dismissable = options.buttons === undefined && isDismissable(duration);
    // Offline, the icon may not have arrived: the button then says its name in words.
    const close = dismissable ? await this.closeIcon().catch(() => undefined) : undefined;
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
        : !dismissable
          ? undefined
          : close
            ? [
                {
                  icon: close,
                  role: 'cancel',
                  side: 'end',
                  htmlAttributes: { 'aria-label': 'Fermer' },
                },
              ]
            : [{ text: 'Fermer', role: 'cancel', side: 'end' }],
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
