/*
 * Registers a table of handlers on the back event and checks which of them `runBackButton` runs,
 * and in what order. The helper listens on the same `document` the event is dispatched on;
 * dispatch and handlers are synchronous, so the list is complete when it returns.
 */
import { describe, expect, it } from 'vitest';
import { runBackButton } from './browser-back';

/** Registers handlers on the next back as the app's parts do; returns what ran, in order. */
function withHandlers(list: { name: string; priority: number; handsOver?: boolean }[]): string[] {
  const ran: string[] = [];
  const listener = (e: Event) => {
    const { register } = (e as CustomEvent).detail as {
      register: (p: number, h: (next: () => void) => void) => void;
    };
    for (const h of list)
      register(h.priority, (next) => {
        // Noted before handing over, so the list keeps call order: menu (99) runs first, then its
        // `next` picks pop (10).
        ran.push(h.name);
        if (h.handsOver) next();
      });
  };
  document.addEventListener('ionBackButton', listener);
  runBackButton(document);
  // A listener left behind would add this case's handlers to the next case's event and compete
  // there.
  document.removeEventListener('ionBackButton', listener);
  return ran;
}

describe('runBackButton', () => {
  it.each([
    [
      'only the highest runs',
      [
        { name: 'pop', priority: 10 },
        { name: 'alert', priority: 100 },
      ],
      ['alert'],
    ],
    [
      'a busy indicator holds everything under it',
      [
        { name: 'pop', priority: 10 },
        { name: 'busy', priority: 1000 },
        { name: 'menu', priority: 99 },
      ],
      ['busy'],
    ],
    [
      'among equals, the last registered',
      [
        { name: 'first', priority: 100 },
        { name: 'last', priority: 100 },
      ],
      ['last'],
    ],
    [
      'a handler may hand over to the next',
      [
        { name: 'pop', priority: 10 },
        { name: 'menu', priority: 99, handsOver: true },
      ],
      ['menu', 'pop'],
    ],
    ['nothing registered, nothing runs', [], []],
  ])('%s', (_what, handlers, ran) => {
    expect(withHandlers(handlers)).toEqual(ran);
  });
});
