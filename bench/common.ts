/** What the benches share: how they sum up their runs and the phone they stand for. */

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A slow phone's processor: this many times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

/** A phone's screen and touch input, as a browser context of Playwright takes them. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
} as const;
