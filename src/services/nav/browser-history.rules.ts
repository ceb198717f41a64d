/**
 * How the browser's history follows the navigation stack, as pure steps. The app marks each
 * entry it makes with the page load that made it and a depth: -1 for the guard (the entry the
 * page was opened on, which the browser's back reaches instead of leaving the app), 0 for the
 * root screen, n for the n-th screen pushed on it. The address never changes.
 */

/** What an entry of this app carries in `history.state`. */
export interface EntryMark {
  readonly orvaLoad: string;
  readonly depth: number;
}

export const GUARD_DEPTH = -1;

/** The depth of an entry made by this load of the page; null for any other entry. */
export function depthOf(state: unknown, load: string): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = state as Partial<EntryMark>;
  return mark.orvaLoad === load && typeof mark.depth === 'number' && mark.depth >= GUARD_DEPTH
    ? mark.depth
    : null;
}

/** A change of history that brings it to the stack: entries to add, or steps back. */
export type HistoryStep =
  | { readonly kind: 'none' }
  | { readonly kind: 'push'; readonly depths: readonly number[] }
  | { readonly kind: 'go'; readonly delta: number };

const NONE: HistoryStep = { kind: 'none' };

/** The stack holds `stackDepth` screens above its root; history stands at `entryDepth`. */
export function towardsStack(entryDepth: number, stackDepth: number): HistoryStep {
  if (stackDepth > entryDepth) {
    const depths: number[] = [];
    for (let d = Math.max(entryDepth + 1, 0); d <= stackDepth; d++) depths.push(d);
    return { kind: 'push', depths };
  }
  if (stackDepth < entryDepth) return { kind: 'go', delta: stackDepth - entryDepth };
  return NONE;
}

/** What the browser's move to an entry means. */
export type Landing =
  /** The end of a move the app made itself, or nothing the stack has to follow. */
  | { readonly kind: 'in-step' }
  /** An entry above the stack (left from before a new root, reached by forward): back down to it. */
  | { readonly kind: 'beyond'; readonly delta: number }
  /** The partner went back: the app does what its back does, then history follows. */
  | { readonly kind: 'back'; readonly from: number };

/**
 * `depth` is the landed entry's (null: not of this load, an entry left from before a reload
 * or from before the app: it counts as the guard).
 */
export function onLanding(depth: number | null, stackDepth: number): Landing {
  const at = depth ?? GUARD_DEPTH;
  if (at > stackDepth) return { kind: 'beyond', delta: stackDepth - at };
  if (at < stackDepth || at === GUARD_DEPTH) return { kind: 'back', from: at };
  return { kind: 'in-step' };
}

/**
 * After the app's back on a landing at depth `from`: the stack, about to lose its top screen
 * (`pops`) or kept as it is (a busy indicator, an overlay or the menu took the back, or the
 * root has nothing to go back to), and history put back to match it. When the screen goes,
 * history follows the stack's own change.
 */
export function afterBack(from: number, stackDepth: number, pops: boolean): HistoryStep {
  if (pops) return NONE;
  return towardsStack(from, stackDepth);
}
