import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  EntryMark,
  GUARD_DEPTH,
  HistoryStep,
  afterBack,
  depthOf,
  onLanding,
  towardsStack,
} from './browser-history.rules';

/**
 * In a browser, the browser's back is the app's back: each pushed screen has a history entry,
 * and going back is Android's back button, the `backbutton` event that Ionic's dispatcher
 * hands to the highest priority (an overlay, the menu or a busy indicator takes it first; else
 * the top screen goes). What took the back without a screen going puts the entry back. A new
 * root, or any other change of the stack, brings history to its depth. Entries of an earlier
 * load of the page are stepped over.
 */
@Injectable({ providedIn: 'root' })
export class BrowserBack {
  private readonly document = inject(DOCUMENT);
  private readonly history = this.document.defaultView!.history;
  /** Tells this load's entries from those an earlier load of the page left. */
  private readonly load = Math.random().toString(36).slice(2) + Date.now().toString(36);
  private stackDepth = 0;
  private entryDepth = GUARD_DEPTH;
  /** The depth a step back the app asked the browser for lands on, until it has. */
  private arriving: number | null = null;
  /** Whether the app's own back (a pop) ran during the back being handled. */
  private popping = false;

  /** Starts following `nav` (the main stack), whose length `length()` reads. */
  attach(nav: EventTarget, length: () => Promise<number>): void {
    this.history.replaceState(this.mark(GUARD_DEPTH), '');
    this.entryDepth = GUARD_DEPTH;
    this.apply({ kind: 'push', depths: [0] });
    nav.addEventListener('ionNavDidChange', (e) => {
      // Tabs hold stacks of their own; only the main one has entries.
      if (e.target !== nav) return;
      void length().then((n) => {
        this.stackDepth = Math.max(n - 1, 0);
        this.follow();
      });
    });
    this.document.defaultView!.addEventListener('popstate', (e) => this.onPopState(e.state));
  }

  /** Called by the app's own back handler: the top screen is about to go. */
  popsScreen(): void {
    this.popping ||= this.stackDepth > 0;
  }

  private onPopState(state: unknown): void {
    const depth = depthOf(state, this.load);
    if (this.arriving !== null && depth === this.arriving) {
      // The app's own step: the stack may have moved on meanwhile, never read as a back.
      this.arriving = null;
      this.entryDepth = depth;
      return this.follow();
    }
    this.arriving = null;
    if (depth === null) {
      // An entry from before this load: it becomes the guard, and history is built anew on it.
      this.history.replaceState(this.mark(GUARD_DEPTH), '');
    }
    this.entryDepth = depth ?? GUARD_DEPTH;
    const landing = onLanding(depth, this.stackDepth);
    if (landing.kind === 'in-step') return this.follow();
    if (landing.kind === 'beyond') return this.apply({ kind: 'go', delta: landing.delta });
    this.popping = false;
    // Android's own event: Ionic's dispatcher (its `hardwareBackButton` setting) runs the
    // highest priority's handler within the event, so whether the screen went is known here.
    this.document.dispatchEvent(new Event('backbutton'));
    this.apply(afterBack(landing.from, this.stackDepth, this.popping));
    this.popping = false;
  }

  /** Brings history to the stack, unless a step back is on its way (it follows on arrival). */
  private follow(): void {
    if (this.arriving === null) this.apply(towardsStack(this.entryDepth, this.stackDepth));
  }

  private apply(step: HistoryStep): void {
    if (step.kind === 'push') {
      for (const depth of step.depths) this.history.pushState(this.mark(depth), '');
      this.entryDepth = step.depths.at(-1) ?? this.entryDepth;
    } else if (step.kind === 'go') {
      this.arriving = this.entryDepth + step.delta;
      this.history.go(step.delta);
    }
  }

  private mark(depth: number): EntryMark {
    return { orvaLoad: this.load, depth };
  }
}
