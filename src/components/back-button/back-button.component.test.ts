/*
 * Covers the back control in two parts: the pure choice of words and icon for each mode, then the
 * rendered component inside a fake `ion-nav`. The second part clicks the real button and watches
 * the mocked `canGoBack` and `pop`, which the component calls in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { BackButtonComponent, backLook } from './back-button.component';

describe('back control look', () => {
  it.each([
    ['ios', { text: 'Retour', icon: chevronBack }],
    ['md', { text: null, icon: arrowBackSharp }],
    [undefined, { text: null, icon: arrowBackSharp }],
  ])('%s', (mode, look) => {
    expect(backLook(mode)).toEqual(look);
  });
});

describe('back control', () => {
  /** The control inside a stand-in for the stack that shows it. */
  async function inNav(canGoBack: boolean) {
    const nav = document.createElement('ion-nav') as HTMLElement & {
      canGoBack: () => Promise<boolean>;
      pop: (opts?: unknown) => Promise<boolean>;
    };
    nav.canGoBack = vi.fn(async () => canGoBack);
    nav.pop = vi.fn(async () => true);
    document.body.append(nav);
    const fixture = TestBed.createComponent(BackButtonComponent);
    // The component looks for its stack with `closest('ion-nav')` at click time, so its host must
    // sit inside this element before a test clicks.
    nav.append(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;
    return { nav, button };
  }

  it('is named "Retour" in every look', async () => {
    const { button, nav } = await inNav(true);
    expect(button.getAttribute('aria-label')).toBe('Retour');
    nav.remove();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('can go back %s: pops the stack around it %s time(s)', async (canGoBack, pops) => {
    const { nav, button } = await inNav(canGoBack);
    button.click();
    await vi.waitFor(() => expect(nav.canGoBack).toHaveBeenCalled());
    // `pop` comes only after the awaited answer of `canGoBack`; this turn lets that continuation
    // run, otherwise a count of 0 would prove nothing.
    await Promise.resolve();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    if (pops) expect(nav.pop).toHaveBeenCalledWith({ skipIfBusy: true });
    nav.remove();
  });
});
