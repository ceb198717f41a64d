import type { MenuController } from '@ionic/angular/menu-controller';

/** What closing the side menu needs of Ionic's menu controller. */
export type MenuControls = Pick<MenuController, 'close' | 'get' | 'isAnimating'>;

/**
 * Longer than the menu's slide (about 300 ms) or a finger's swipe: past it, an end of animation
 * that never came is not waited for any more.
 */
export const MENU_SETTLE_LIMIT_MS = 2000;

/**
 * Closes the side menu, even one still sliding in. Ionic ignores a close while the menu is
 * animating (a tap on an entry just after the menu button, or during a swipe), and the screen
 * would then change under a menu left open. The close is asked again once that animation ends.
 */
export async function closeMenu(menu: MenuControls): Promise<void> {
  if (await menu.close()) return;
  const el = await menu.get();
  if (!el) return;
  let ended = () => undefined as void;
  const animationEnded = new Promise<void>((resolve) => (ended = resolve));
  // Listening before asking whether it animates: an end in between is not missed.
  el.addEventListener('ionDidOpen', ended);
  el.addEventListener('ionDidClose', ended);
  const limit = setTimeout(ended, MENU_SETTLE_LIMIT_MS);
  try {
    if (await menu.isAnimating()) await animationEnded;
  } finally {
    clearTimeout(limit);
    el.removeEventListener('ionDidOpen', ended);
    el.removeEventListener('ionDidClose', ended);
  }
  await menu.close();
}
