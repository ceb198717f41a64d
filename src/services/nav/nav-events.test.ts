import { describe, expect, it } from 'vitest';
import { DOCUMENT, Injector } from '@angular/core';
import { NavEvents } from './nav-events';

/**
 * A navigation stack driven as ion-nav drives it: the page entering is in the stack before its
 * transition, the page left by a back navigation leaves it only once the transition is over;
 * each page hears `ionViewWillLeave` / `ionViewWillEnter` as the animation starts, and the
 * stack `ionNavDidChange` when it ends. None of these events bubbles.
 */
function setUp(...names: string[]) {
  const doc = document.implementation.createHTMLDocument();
  const nav = doc.createElement('ion-nav');
  doc.body.append(nav);
  const pages = new Map<string, Element>();
  const add = (name: string) => {
    const page = doc.createElement(`page-${name}`);
    page.classList.add('ion-page');
    pages.set(name, page);
    nav.append(page);
  };
  names.forEach(add);
  const events = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: doc },
      { provide: NavEvents, useClass: NavEvents, deps: [] },
    ],
  }).get(NavEvents);
  const tops: (string | undefined)[] = [];
  events.top.subscribe((el) => tops.push(el?.localName.replace('page-', '')));
  const fire = (target: Element, type: string) =>
    target.dispatchEvent(new CustomEvent(type, { bubbles: false }));
  /** The animation starts: `from` is being left for `to`. */
  const starts = (from: string, to: string) => {
    fire(pages.get(from)!, 'ionViewWillLeave');
    fire(pages.get(to)!, 'ionViewWillEnter');
  };
  const steps = {
    push(from: string, to: string) {
      add(to);
      starts(from, to);
    },
    backStarts: starts,
    /** The transition is over; `left`, the page a back navigation left, is gone with it. */
    ends(left?: string) {
      if (left) pages.get(left)!.remove();
      fire(nav, 'ionNavDidChange');
    },
  };
  const current = () => events.current()?.localName.replace('page-', '');
  return { steps, current, tops };
}

describe('the screen on top', () => {
  type Steps = ReturnType<typeof setUp>['steps'];
  const cases: [string, string[], (s: Steps) => void, string, string[]][] = [
    [
      'while going back, the screen uncovered, not the one left',
      ['hub', 'capture'],
      (s) => s.backStarts('capture', 'hub'),
      'hub',
      [],
    ],
    [
      'once back, the screen uncovered',
      ['hub', 'capture'],
      (s) => {
        s.backStarts('capture', 'hub');
        s.ends('capture');
      },
      'hub',
      ['hub'],
    ],
    [
      'a back swipe let go: the screen that stayed',
      ['hub', 'capture'],
      (s) => {
        s.backStarts('capture', 'hub');
        s.ends();
      },
      'capture',
      ['capture'],
    ],
    [
      'while a screen opens, the one opening',
      ['hub'],
      (s) => s.push('hub', 'capture'),
      'capture',
      [],
    ],
    [
      'back to a screen left for another one earlier',
      ['hub'],
      (s) => {
        s.push('hub', 'capture');
        s.ends();
        s.backStarts('capture', 'hub');
      },
      'hub',
      ['capture'],
    ],
  ];

  it.each(cases)('%s', (_, stack, run, shown, heard) => {
    const { steps, current, tops } = setUp(...stack);
    run(steps);
    expect(current()).toBe(shown);
    expect(tops).toEqual(heard);
  });
});
