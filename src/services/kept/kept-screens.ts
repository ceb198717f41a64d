import {
  DestroyRef,
  ElementRef,
  Injectable,
  Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { ApiResult } from '../api/api-client';
import { BackOnline } from '../session/back-online';
import { ScreenEntries } from '../nav/screen-entries';

/** One screen that draws its loads from kept answers when no answer comes. */
export class KeptScreen {
  private readonly at = signal<Date | null>(null);
  private readonly visible = signal(false);
  /** When the answer the screen shows came, while it is one kept on the phone; null otherwise. */
  readonly keptAt: Signal<Date | null> = this.at.asReadonly();
  /** Drawn from a kept answer and on view. */
  readonly showsKept = computed(() => this.visible() && this.at() !== null);

  constructor(readonly host: Element) {
    host.addEventListener('ionViewWillEnter', () => this.visible.set(true));
    host.addEventListener('ionViewWillLeave', () => this.visible.set(false));
  }

  /** The answer of a load the screen has just drawn: from the server, or kept (`keptAt`). */
  drew(result: ApiResult): void {
    this.at.set((result.ok ? result.keptAt : undefined) ?? null);
  }
}

/**
 * The screens drawn from answers kept on the phone. While one of them is on view, the offline
 * banner says what still goes on; when the connection comes back, the one on view loads again,
 * once, by its step to load again (what the banner's "Réessayer" runs, see `ScreenEntries`).
 * A screen still drawn from a kept answer after that load (the signal went again) loads again
 * at the next return; one drawn from the server does not.
 */
@Injectable({ providedIn: 'root' })
export class KeptScreens {
  private readonly entries = inject(ScreenEntries);
  private readonly screens = signal<ReadonlySet<KeptScreen>>(new Set());
  /** A screen drawn from a kept answer is on view. */
  readonly keptShown = computed(() => [...this.screens()].some((s) => s.showsKept()));

  constructor() {
    inject(BackOnline).onReturn('kept-screen', () => this.reloadShown());
  }

  /** The screen of this host element, followed until `remove`. */
  add(host: Element): KeptScreen {
    const screen = new KeptScreen(host);
    this.screens.update((all) => new Set(all).add(screen));
    return screen;
  }

  remove(screen: KeptScreen): void {
    this.screens.update((all) => {
      const rest = new Set(all);
      rest.delete(screen);
      return rest;
    });
  }

  private reloadShown(): void {
    for (const screen of this.screens())
      if (screen.showsKept()) this.entries.of(screen.host)?.ionViewWillEnter();
  }
}

/**
 * Called by a screen while it is created: the screen tells what it drew (`drew`), and shows
 * `keptAt` in its kept line. A screen with an entry step loads again by that step
 * (`reloadOnReconnect`); a screen that loads once passes `reloadWhileKept`, its load, which
 * the banner's "Réessayer" and the connection's return run only while it shows a kept answer.
 */
export function keptScreen(options: { reloadWhileKept?: () => void } = {}): KeptScreen {
  const host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  const screens = inject(KeptScreens);
  const screen = screens.add(host);
  const destroyed = inject(DestroyRef);
  destroyed.onDestroy(() => screens.remove(screen));
  const reload = options.reloadWhileKept;
  if (reload !== undefined) {
    const entries = inject(ScreenEntries);
    destroyed.onDestroy(
      entries.add(host, {
        ionViewWillEnter: () => {
          if (screen.keptAt() !== null) reload();
        },
      }),
    );
  }
  return screen;
}
