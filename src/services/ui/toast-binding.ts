/**
 * Which screen a toast informs, and when it closes early.
 *
 * A toast informs the screen that is on top once the flow that showed it has run. Some
 * flows announce, then close their screen; others close, then announce: either way the
 * notice is about the screen uncovered. So while its flow runs (until the user next acts)
 * a toast follows the screen on top; from then on it is bound to that screen and closes
 * as soon as the screen is left, by going back or by opening another screen over it.
 */
export interface ToastBinding<S> {
  readonly screen: S | null;
  /** The flow that showed the toast has not ended yet: the user has not acted since. */
  readonly flowOpen: boolean;
}

export type ToastStep<S> =
  | { readonly kind: 'keep' }
  | { readonly kind: 'follow'; readonly binding: ToastBinding<S> }
  | { readonly kind: 'close' };

/** A toast shown now, over the screen on top. */
export function bindToast<S>(top: S | null): ToastBinding<S> {
  return { screen: top, flowOpen: true };
}

/** Another screen is on top (pushed, popped, new root, modal opened or closed). */
export function onScreenOnTop<S>(binding: ToastBinding<S>, top: S | null): ToastStep<S> {
  if (top === binding.screen) return { kind: 'keep' };
  if (binding.flowOpen) return { kind: 'follow', binding: { screen: top, flowOpen: true } };
  return { kind: 'close' };
}

/** The user tapped or typed: the flow that showed the toast is over. */
export function onUserAction<S>(binding: ToastBinding<S>): ToastBinding<S> {
  return binding.flowOpen ? { screen: binding.screen, flowOpen: false } : binding;
}

/** Beyond this a notice is long enough to be in the way: it gets a close button. */
export const DISMISSABLE_AFTER_MS = 5000;

export function isDismissable(durationMs: number): boolean {
  return durationMs > DISMISSABLE_AFTER_MS;
}

/** The role a toast closes with when its screen is left, as opposed to its own time running out. */
export const SCREEN_LEFT_ROLE = 'screen-left';
