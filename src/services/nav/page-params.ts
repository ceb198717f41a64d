/** A screen opened without parameters. */
export type NoParams = Record<never, never>;

/**
 * Navigation parameters of each screen, by name. Each screen adds its own entry in the
 * parameter file beside it (`declare module`), so navigation knows every screen's type
 * without importing any screen; the app's page registry checks each entry against the
 * screen's inputs.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by each screen
export interface PageParams {}

export type PageName = keyof PageParams;
