/*
 * Checks the rules that keep browser history level with the navigation stack, as tables of plain
 * values with no browser involved. A landed entry is first read into a depth, then judged against
 * the stack, and the outcome becomes entries to push or steps to go back.
 */
import { describe, expect, it } from 'vitest';
import { afterBack, depthOf, onLanding, towardsStack } from './browser-history.rules';

describe('depthOf', () => {
  // The current load is 'L2' throughout, so the same depth 3 counts under 'L2' and gives null
  // under 'L1'.
  it.each([
    ['an entry of this load', { orvaLoad: 'L2', depth: 3 }, 3],
    ['the guard of this load', { orvaLoad: 'L2', depth: -1 }, -1],
    ['an entry of an earlier load', { orvaLoad: 'L1', depth: 3 }, null],
    ['an entry from before the app', null, null],
    ['a state of another kind', 'x', null],
    ['a depth that is no number', { orvaLoad: 'L2', depth: '3' }, null],
    ['a depth below the guard', { orvaLoad: 'L2', depth: -2 }, null],
  ])('%s', (_what, state, depth) => {
    expect(depthOf(state, 'L2')).toBe(depth);
  });
});

describe('towardsStack', () => {
  // Columns are entry depth, stack depth and step. From -1 to 2 the pushes start at 0, the guard
  // being there already; from 3 to 0 the delta is 0 - 3 = -3.
  it.each([
    ['a screen pushed', 2, 3, { kind: 'push', depths: [3] }],
    ['the first screen, over the guard', -1, 0, { kind: 'push', depths: [0] }],
    ['history put back over the guard', -1, 2, { kind: 'push', depths: [0, 1, 2] }],
    ['a screen popped', 3, 2, { kind: 'go', delta: -1 }],
    ['a new root three screens deep', 3, 0, { kind: 'go', delta: -3 }],
    ['in step', 2, 2, { kind: 'none' }],
  ])('%s', (_what, entry, stack, step) => {
    expect(towardsStack(entry, stack)).toEqual(step);
  });
});

describe('onLanding', () => {
  // A null depth is taken as -1, and the guard means back at whatever stack depth.
  it.each([
    ['one screen back', 1, 2, { kind: 'back', from: 1 }],
    ['the end of a move of the app', 2, 2, { kind: 'in-step' }],
    ['back from the root, on the guard', -1, 0, { kind: 'back', from: -1 }],
    ['an entry of an earlier load', null, 0, { kind: 'back', from: -1 }],
    ['an entry of an earlier load, screens deep', null, 2, { kind: 'back', from: -1 }],
    ['forward onto an entry left by a new root', 2, 0, { kind: 'beyond', delta: -2 }],
  ])('%s', (_what, depth, stack, landing) => {
    expect(onLanding(depth, stack)).toEqual(landing);
  });
});

describe('afterBack', () => {
  // The stack depth is the one before the pop: without the `pops` flag, 1 against 2 would push
  // back the entry of the screen that is leaving.
  it.each([
    ['the top screen goes: history follows the stack', 1, 2, true, { kind: 'none' }],
    [
      'an overlay, the menu or a busy indicator took it',
      1,
      2,
      false,
      { kind: 'push', depths: [2] },
    ],
    ['the root has nothing to go back to', -1, 0, false, { kind: 'push', depths: [0] }],
    ['an earlier load’s entry, screens deep', -1, 2, false, { kind: 'push', depths: [0, 1, 2] }],
  ])('%s', (_what, from, stack, pops, step) => {
    expect(afterBack(from, stack, pops)).toEqual(step);
  });
});
