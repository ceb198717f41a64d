import type { AnimationBuilder } from '@ionic/angular';
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * The slide of a pushed screen and of its going back, chosen by the mode as Ionic does, handed to
 * every `ion-nav` through Ionic's config. Without it `ion-nav` imports its transition on the
 * first animated push, a file of its own: a push made without signal, and then its Back, would
 * wait for a file that never comes, and the screen would stay where it is. Both transitions
 * are part of the start-up code already (Ionic's shared modules carry them).
 */
export const screenTransition: AnimationBuilder = (navEl: HTMLElement, opts: TransitionOptions) =>
  opts.mode === 'ios' ? iosTransitionAnimation(navEl, opts) : mdTransitionAnimation(navEl, opts);
