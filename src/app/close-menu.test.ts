/*
 * Runs closeMenu against a fake menu that keeps its state in a plain object. A close changes that
 * state only when the menu is open, and slideEnds changes it while firing the Ionic event
 * closeMenu listens for. The tests read the final state and the number of closes asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENU_SETTLE_LIMIT_MS, closeMenu, type MenuControls } from './close-menu';

type State = 'closed' | 'opening' | 'open';

/** A side menu as Ionic runs it: a close asked while it slides is refused. */
function sideMenu(state: State) {
  const el = document.createElement('ion-menu') as HTMLIonMenuElement;
  const menu = {
    state,
    closes: 0,
    el,
    /** The slide ends: open, or back to closed (a swipe let go). */
    slideEnds(to: 'open' | 'closed') {
      menu.state = to;
      el.dispatchEvent(new CustomEvent(to === 'open' ? 'ionDidOpen' : 'ionDidClose'));
    },
  };
  const controls: MenuControls = {
    close: async () => {
      // Counted before the refusal below, so a refused close counts too: one asked mid-slide plus
      // one asked again gives 2.
      menu.closes++;
      if (menu.state !== 'open') return false;
      menu.state = 'closed';
      return true;
    },
    get: async () => el,
    isAnimating: async () => menu.state === 'opening',
  };
  return { menu, controls };
}

/**
 * A zero timer runs after pending promise callbacks, so closeMenu has reached its wait before the
 * test ends the slide.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('closing the side menu', () => {
  afterEach(() => vi.useRealTimers());

  it('closes an open menu at once', async () => {
    const { menu, controls } = sideMenu('open');
    await closeMenu(controls);
    expect(menu).toMatchObject({ state: 'closed', closes: 1 });
  });

  it.each([
    ['the slide ends open: then it closes', 'open', 'closed'],
    ['a swipe let go ends it closed: nothing more to do', 'closed', 'closed'],
  ] as const)('tapped while it still slides in, %s', async (_what, end, after) => {
    const { menu, controls } = sideMenu('opening');
    const closing = closeMenu(controls);
    await settle();
    expect(menu.state).toBe('opening');
    menu.slideEnds(end);
    await closing;
    expect(menu).toMatchObject({ state: after, closes: 2 });
  });

  it('an end of slide that never comes is waited for only so long, and not heard after', async () => {
    vi.useFakeTimers();
    const { menu, controls } = sideMenu('opening');
    const closing = closeMenu(controls);
    await vi.advanceTimersByTimeAsync(MENU_SETTLE_LIMIT_MS);
    await closing;
    expect(menu.closes).toBe(2);
    // A later opening of the menu is the partner's own: it is left open.
    menu.slideEnds('open');
    // Gives a listener left behind the time to ask a third close, which the count would show.
    await vi.advanceTimersByTimeAsync(0);
    expect(menu).toMatchObject({ state: 'open', closes: 2 });
  });
});
