import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

/** Marks the modals that are screens of their own, as opposed to pickers within a screen. */
export const SCREEN_MODAL_CLASS = 'screen-modal';

/**
 * Tells who cares (the toasts bound to a screen) which screen is on top after each change,
 * and when the user acts, without them depending on navigation itself. Screen changes are
 * heard from the stack and the modals themselves, so that Ionic's own back button, which
 * pops the stack directly, counts as well.
 */
@Injectable({ providedIn: 'root' })
export class NavEvents {
  private readonly document = inject(DOCUMENT);
  /** The screen now on top, after any push, pop, new root, or modal screen opened or closed. */
  readonly top = new Subject<Element | null>();
  /** The user tapped, typed or pressed the device's back button. */
  readonly userActed = new Subject<void>();
  private readonly modals: Element[] = [];
  /**
   * Screens Ionic has begun to take away, until their navigation ends: during a back
   * navigation the screen left stays last in the stack while the one below already shows.
   */
  private readonly leaving = new Set<Element>();

  constructor() {
    const doc = this.document;
    // ion-nav's events do not bubble: heard on the way down instead.
    doc.addEventListener(
      'ionNavDidChange',
      (e) => {
        // Its screens are where the navigation put them: one whose leaving was called off
        // (a back swipe let go) is on top again.
        for (const page of this.leaving)
          if (page.parentElement === e.target || !page.isConnected) this.leaving.delete(page);
        this.top.next(this.current());
      },
      true,
    );
    // A screen's own lifecycle events do not bubble either.
    doc.addEventListener(
      'ionViewWillLeave',
      (e) => {
        if (isNavPage(e.target)) this.leaving.add(e.target);
      },
      true,
    );
    doc.addEventListener(
      'ionViewWillEnter',
      (e) => {
        if (isNavPage(e.target)) this.leaving.delete(e.target);
      },
      true,
    );
    doc.addEventListener('ionModalWillPresent', (e) => {
      if (!isScreenModal(e.target)) return;
      this.modals.push(e.target);
      this.top.next(this.current());
    });
    doc.addEventListener('ionModalWillDismiss', (e) => {
      const i = this.modals.indexOf(e.target as Element);
      if (i < 0) return;
      this.modals.splice(i, 1);
      this.top.next(this.current());
    });
    const acted = () => this.userActed.next();
    // Also on the way down, so that the action is known before whatever it starts.
    doc.addEventListener('pointerdown', acted, true);
    doc.addEventListener('keydown', acted, true);
    doc.addEventListener('ionBackButton', acted, true);
  }

  /**
   * The screen on top now: the last modal screen, or else the top of the navigation stack,
   * where a screen being left no longer counts (the one it uncovers is shown).
   */
  current(): Element | null {
    const modal = this.modals.at(-1);
    if (modal) return modal;
    const nav = this.document.querySelector('ion-nav');
    if (!nav) return null;
    const pages = [...nav.children].filter(
      (c) => c.classList.contains('ion-page') && !this.leaving.has(c),
    );
    return pages.at(-1) ?? null;
  }
}

/** A screen of a navigation stack (what ion-nav holds as its children). */
function isNavPage(target: EventTarget | null): target is Element {
  return target instanceof Element && target.parentElement?.tagName === 'ION-NAV';
}

function isScreenModal(target: EventTarget | null): target is Element {
  return target instanceof Element && target.classList.contains(SCREEN_MODAL_CLASS);
}
