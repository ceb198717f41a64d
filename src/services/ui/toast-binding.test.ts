/*
 * Tests the rules for keeping, moving or closing a toast as plain functions, with strings standing
 * for screens and no overlay involved. A small player feeds screen changes and user actions to the
 * binding in order and carries the returned binding forward, because the functions return new
 * values instead of changing the old one. Its result is either 'closed' or the screen the toast
 * ended over.
 */
import { describe, expect, it } from 'vitest';
import {
  ToastBinding,
  bindToast,
  isDismissable,
  onScreenOnTop,
  onUserAction,
} from './toast-binding';

type Event = { top: string } | 'user';

/** Plays screen changes and user actions over a toast shown on `shownOn`; what becomes of it. */
function play(shownOn: string, events: readonly Event[]): string {
  let binding: ToastBinding<string> = bindToast(shownOn);
  for (const event of events) {
    if (event === 'user') {
      binding = onUserAction(binding);
      continue;
    }
    const step = onScreenOnTop(binding, event.top);
    // Closing is final, so the events after it are not played. A 'keep' step falls through and
    // leaves the binding as it was.
    if (step.kind === 'close') return 'closed';
    if (step.kind === 'follow') binding = step.binding;
  }
  return `over ${binding.screen}`;
}

describe('the screen a toast informs', () => {
  it.each<[string, string, Event[], string]>([
    ['stays over its screen while nothing changes', 'form', ['user'], 'over form'],
    [
      'announce, then close: informs the screen uncovered',
      'summary',
      [{ top: 'form' }],
      'over form',
    ],
    ['close, then announce: informs the screen uncovered', 'form', [], 'over form'],
    [
      'announce, close, then the user goes back: closes',
      'summary',
      [{ top: 'form' }, 'user', { top: 'hub' }],
      'closed',
    ],
    ['the user opens a screen over it: closes', 'form', ['user', { top: 'summary' }], 'closed'],
    ['the user goes back from its screen: closes', 'form', ['user', { top: 'hub' }], 'closed'],
    ['a modal screen opens over it: closes', 'detail', ['user', { top: 'crew' }], 'closed'],
    [
      'a modal screen announces, then closes: informs the screen below',
      'crew',
      [{ top: 'detail' }, 'user'],
      'over detail',
    ],
    ['a new root replaces its screen: closes', 'login', ['user', { top: 'home' }], 'closed'],
    ['the same screen reported again: stays', 'form', ['user', { top: 'form' }], 'over form'],
    [
      'follows every screen change of its flow, then stays bound',
      'summary',
      [{ top: 'form' }, { top: 'hub' }, 'user', { top: 'hub' }],
      'over hub',
    ],
  ])('%s', (_, shownOn, events, outcome) => {
    expect(play(shownOn, events)).toBe(outcome);
  });
});

describe('dismissable toasts', () => {
  // The limit itself does not count: a toast of exactly 5000 ms gets no close button, one of 5001
  // ms does.
  it.each([
    [3000, false],
    [5000, false],
    [5001, true],
    [6000, true],
    [50_000, true],
  ])('%i ms: %s', (duration, dismissable) => {
    expect(isDismissable(duration)).toBe(dismissable);
  });
});
