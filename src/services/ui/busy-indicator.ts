import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { Held, SettledService } from '../settled/settled.service';
import { escapeHtml } from './markup';

/**
 * Above every overlay's own back handler (100): while the busy indicator shows, Android's back
 * and the browser's reach nothing under it, so no screen or modal closes before its answer arrives.
 */
export const BUSY_BACK_PRIORITY = 1000;

/** Without a text the indicator is still a dialog, and a dialog needs a name for screen readers. */
const UNNAMED = { 'aria-label': 'Chargement en cours' };

export interface Busy {
  /** Its request has ended: the indicator goes, unless it stands for more. */
  close(): void;
}

/**
 * What the indicator stands for: a request (or a sequence of requests) under way until its
 * `close`, or a message shown for a fixed time.
 */
interface Entry {
  readonly text: string | undefined;
  /** Its request has ended or its time is up: it goes once the indicator has shown it. */
  over: boolean;
  /** The indicator has begun to show it. */
  drawn: boolean;
  /** Runs once the indicator has faded in with it: a timed message counts its time from there. */
  shown?: () => void;
  /** Runs once the indicator no longer shows it. */
  gone?: () => void;
}

/**
 * The app's one busy indicator, drawn from what it stands for, so that two never show and none
 * stays once what it stood for is over. Where two overlap the newest shows, its text or none;
 * when it ends, the one before it shows again. Every one asked for shows at once, before its
 * request (which follows in the same tick): one over before the indicator has faded in still
 * fades in, then out. One asked for while the last fades out takes its place at once, so that
 * it never shows late, over what the partner has gone on to since.
 *
 * While it stands for anything, Android's and the browser's back are absorbed, the app is not
 * settled, and it takes every tap. From the moment it starts closing, taps reach the screen
 * beneath, whose content is there: its fade-out never swallows one.
 */
@Injectable({ providedIn: 'root' })
export class BusyIndicator {
  private readonly loading = inject(LoadingController);
  private readonly platform = inject(Platform);
  private readonly settled = inject(SettledService);
  /** What it stands for, oldest first. */
  private entries: Entry[] = [];
  private phase: 'none' | 'opening' | 'open' | 'closing' = 'none';
  /** The indicator, from its creation until it has gone. */
  private el?: HTMLIonLoadingElement;
  private held?: { back: { unsubscribe(): void }; work: Held };
  private readonly whenGone: (() => void)[] = [];

  /** Shows the indicator for a request, or for a sequence of them, until `close()`. */
  show(text?: string): Busy {
    const entry: Entry = { text, over: false, drawn: false };
    this.entries.push(entry);
    this.draw();
    return { close: () => this.end(entry) };
  }

  /** Shows a message for a fixed time; resolves once it no longer shows. */
  timed(text: string, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      const entry: Entry = { text, over: false, drawn: false, gone: resolve };
      entry.shown = () => setTimeout(() => this.end(entry), durationMs);
      this.entries.push(entry);
      this.draw();
    });
  }

  private end(entry: Entry): void {
    if (entry.over) return;
    entry.over = true;
    this.draw();
  }

  /** Brings the one indicator in line with what it stands for. */
  private draw(): void {
    const drawing = this.phase === 'opening' || this.phase === 'open';
    if (drawing) for (const e of this.entries) e.drawn = true;
    if (this.phase === 'open') for (const e of this.entries) this.shownNow(e);
    const leaving = this.entries.filter((e) => e.over && e.drawn);
    this.entries = this.entries.filter((e) => !leaving.includes(e));
    const top = this.entries.at(-1);
    this.hold(top !== undefined);
    // A message that the indicator closes with is gone once the indicator is.
    const closing = drawing && top === undefined;
    for (const { gone } of leaving) {
      if (gone && closing) this.whenGone.push(gone);
      else gone?.();
    }
    const asked = this.entries.some((e) => !e.drawn);
    if (this.phase === 'none' && asked) void this.open();
    else if (this.phase === 'closing' && asked) this.replace();
    else if (drawing && top) this.label(top);
    else if (drawing) this.close();
  }

  private shownNow(entry: Entry): void {
    const shown = entry.shown;
    entry.shown = undefined;
    shown?.();
  }

  private async open(): Promise<void> {
    this.phase = 'opening';
    let el: HTMLIonLoadingElement;
    try {
      el = await this.loading.create({
        ...look(this.entries.at(-1)?.text),
        // Presenting already takes the focus from the field that had it (the keyboard closes).
        // Ionic's own keyboard closing would also take the focus once the indicator has faded
        // in, from whatever the partner has gone to since: often the screen is ready by then.
        keyboardClose: false,
      });
    } catch (e) {
      return this.failed(e);
    }
    this.el = el;
    // Presented before anything else: a closing asked for now comes after its fade-in.
    const presented = el.present();
    this.draw();
    await presented.catch((e: unknown) => console.error('busy indicator:', e));
    // Closed meanwhile, or replaced: the state has moved on without this fade-in.
    if (this.el !== el || this.phase !== 'opening') return;
    this.phase = 'open';
    this.draw();
  }

  /** No indicator could be made: what it stood for goes on without it. */
  private failed(e: unknown): void {
    console.error('busy indicator:', e);
    this.phase = 'none';
    this.el = undefined;
    for (const fn of this.whenGone.splice(0)) fn();
    for (const entry of this.entries) {
      entry.drawn = true;
      this.shownNow(entry);
    }
    this.draw();
  }

  private close(): void {
    const el = this.el;
    if (!el) return;
    this.phase = 'closing';
    // At once, also while it still fades in: its request is over and the screen ready.
    el.style.pointerEvents = 'none';
    void el
      .dismiss()
      .catch((e: unknown) => console.error('busy indicator:', e))
      .then(() => {
        // Replaced meanwhile: the state has moved on without it.
        if (this.el !== el) return;
        this.el = undefined;
        this.phase = 'none';
        for (const fn of this.whenGone.splice(0)) fn();
        this.draw();
      });
  }

  /** The one fading out leaves the page at once, and a new one shows in its place. */
  private replace(): void {
    this.el?.remove();
    this.el = undefined;
    this.phase = 'none';
    for (const fn of this.whenGone.splice(0)) fn();
    void this.open();
  }

  private label(top: Entry): void {
    const el = this.el;
    if (!el) return;
    const { message, htmlAttributes } = look(top.text);
    if (el.message !== message) el.message = message;
    if (el.htmlAttributes !== htmlAttributes) el.htmlAttributes = htmlAttributes;
  }

  /** One back-button hold and one piece of work in hand, while it stands for anything. */
  private hold(wanted: boolean): void {
    if (wanted && !this.held)
      this.held = {
        back: this.platform.backButton.subscribeWithPriority(BUSY_BACK_PRIORITY, () => undefined),
        work: this.settled.hold(),
      };
    if (!wanted && this.held) {
      this.held.back.unsubscribe();
      this.held.work.release();
      this.held = undefined;
    }
  }
}

/** What the indicator shows for a text, or for none. */
function look(text: string | undefined): {
  message: string | undefined;
  htmlAttributes: typeof UNNAMED | undefined;
} {
  return text === undefined
    ? { message: undefined, htmlAttributes: UNNAMED }
    : { message: escapeHtml(text), htmlAttributes: undefined };
}
