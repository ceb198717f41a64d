import { DestroyRef, ElementRef, Injectable, inject } from '@angular/core';

/**
 * A screen with an entry step: what it does each time it becomes visible (Ionic calls it on
 * the first show and on each return). A retry after a lost connection runs it again, and so
 * does the connection's return on a screen drawn from kept answers (`KeptScreens`).
 */
export interface ReloadOnReconnect {
  ionViewWillEnter(): void;
}

/** The screens alive now with an entry step, by their host element (what the stack holds). */
@Injectable({ providedIn: 'root' })
export class ScreenEntries {
  private readonly screens = new Map<Element, ReloadOnReconnect>();

  /** The screen whose host element this is, when it has an entry step. */
  of(host: Element): ReloadOnReconnect | undefined {
    return this.screens.get(host);
  }

  add(host: Element, screen: ReloadOnReconnect): () => void {
    this.screens.set(host, screen);
    return () => {
      if (this.screens.get(host) === screen) this.screens.delete(host);
    };
  }
}

/**
 * Called by a screen while it is created: until it is destroyed, a retry (`NavService.refreshActive`)
 * runs its entry step again when it is the screen shown.
 */
export function reloadOnReconnect(screen: ReloadOnReconnect): void {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  inject(DestroyRef).onDestroy(inject(ScreenEntries).add(host, screen));
}
