/**
 * Whether the page runs inside the app's native shell. The shell's bridge defines
 * `Capacitor.isNativePlatform` before any page script runs; a browser has none of it.
 */
export function inNativeShell(win: object = globalThis): boolean {
  const bridge = (win as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
