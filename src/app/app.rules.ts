/** Which menu entries show, from the store as it is now. */
export interface MenuState {
  hasToken: boolean;
  groupe: string | null;
  /** The copy of `piver` refreshed every 2000 ms; undefined before the first copy. */
  piverCopy: string | null | undefined;
}

export interface MenuView {
  showPiv: boolean;
  showAdmin: boolean;
}

export function menuView(s: MenuState): MenuView {
  return {
    showPiv: s.piverCopy === '1',
    showAdmin: s.hasToken && s.groupe === '1',
  };
}

export const PIVER_REFRESH_MS = 2000;
export const IOS_STATUS_BAR_COLOR = '#121212';

/** The priority of the app's own back (a pop), below every overlay, the menu and busy indicators. */
export const APP_BACK_PRIORITY = 10;
