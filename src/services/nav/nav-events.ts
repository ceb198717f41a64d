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

  constructor() {
    const doc = this.document;
    // ion-nav's events do not bubble: heard on the way down instead.
    doc.addEventListener('ionNavDidChange', () => this.top.next(this.current()), true);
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

  /** The screen on top now: the last modal screen, or else the top of the navigation stack. */
  current(): Element | null {
    const modal = this.modals.at(-1);
    if (modal) return modal;
    const nav = this.document.querySelector('ion-nav');
    if (!nav) return null;
    const pages = [...nav.children].filter((c) => c.classList.contains('ion-page'));
    return pages.at(-1) ?? null;
  }
}

function isScreenModal(target: EventTarget | null): target is Element {
  return target instanceof Element && target.classList.contains(SCREEN_MODAL_CLASS);
}
