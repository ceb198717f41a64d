import type SignaturePad from 'signature_pad';
import type { PointGroup } from 'signature_pad';

/** Drawing time given to a restore in one frame, leaving the rest of the frame to the page. */
export const REDRAW_BUDGET_MS = 6;

export interface Redraw {
  /** Resolves once every stroke is drawn, or the redraw was cancelled. */
  readonly done: Promise<void>;
  cancel(): void;
}

/**
 * Draws strokes onto the pad stroke by stroke, across animation frames, so that a long
 * signature never holds the page for more than about one frame; at least one stroke per
 * frame, so it always ends. Drawing starts with the next frame.
 */
export function redrawInFrames(
  pad: Pick<SignaturePad, 'fromData'>,
  strokes: PointGroup[],
  budgetMs = REDRAW_BUDGET_MS,
  nextFrame: (step: () => void) => void = (step) => requestAnimationFrame(() => step()),
  now: () => number = () => performance.now(),
): Redraw {
  let cancelled = false;
  let i = 0;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  // What the last stroke took: the next one is drawn in this frame only if it should fit.
  let lastCost = 0;
  const step = () => {
    if (cancelled) return finish();
    const until = now() + budgetMs;
    do {
      const start = now();
      if (i < strokes.length) pad.fromData([strokes[i++]], { clear: false });
      lastCost = now() - start;
    } while (i < strokes.length && now() + lastCost < until);
    if (i < strokes.length) nextFrame(step);
    else finish();
  };
  // Not in the caller's task, which has work of its own (reading the strokes back).
  nextFrame(step);
  return { done, cancel: () => (cancelled = true) };
}
