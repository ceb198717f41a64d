import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { Opening, TapGuard } from './tap-guard';

/**
 * A step: the partner taps (what runs now is the tap's), the tap's task ends, an opening is
 * asked for (and opens or is dropped), an opening ends (its screen has entered, its dialog closed).
 */
type Step =
  | readonly ['tap']
  | readonly ['nextTask']
  | readonly ['begin', string, 'opens' | 'dropped']
  | readonly ['end', string];

const nextTask = () => new Promise((r) => setTimeout(r));

describe('TapGuard', () => {
  it.each<[string, readonly Step[]]>([
    [
      'a second tap while the first one’s opening is under way is dropped',
      [['tap'], ['begin', 'a', 'opens'], ['tap'], ['begin', 'b', 'dropped']],
    ],
    [
      'once that opening is over, the next tap opens',
      [['tap'], ['begin', 'a', 'opens'], ['end', 'a'], ['tap'], ['begin', 'b', 'opens']],
    ],
    [
      'what comes from no tap (an answer, a dialog’s choice) goes ahead while one is under way',
      [['tap'], ['begin', 'a', 'opens'], ['nextTask'], ['begin', 'b', 'opens']],
    ],
    [
      'what a dialog’s choice leads to goes ahead, even within the tap that chose',
      [
        ['tap'],
        ['begin', 'dialog', 'opens'],
        ['nextTask'],
        ['begin', 'notice', 'opens'],
        ['tap'],
        ['end', 'dialog'],
        ['begin', 'next', 'opens'],
      ],
    ],
    [
      'a tap while a dialog that no tap opened shows is dropped too',
      [['begin', 'a', 'opens'], ['tap'], ['begin', 'b', 'dropped']],
    ],
    [
      'each opening holds until its own end',
      [
        ['tap'],
        ['begin', 'a', 'opens'],
        ['nextTask'],
        ['begin', 'b', 'opens'],
        ['end', 'a'],
        ['tap'],
        ['begin', 'c', 'dropped'],
        ['end', 'b'],
        ['end', 'b'],
        ['tap'],
        ['begin', 'd', 'opens'],
      ],
    ],
    [
      'an opening ended twice frees only itself',
      [
        ['begin', 'a', 'opens'],
        ['begin', 'b', 'opens'],
        ['end', 'a'],
        ['end', 'a'],
        ['tap'],
        ['begin', 'c', 'dropped'],
      ],
    ],
  ])('%s', async (_, steps) => {
    const guard = TestBed.inject(TapGuard);
    const openings = new Map<string, Opening>();
    for (const step of steps) {
      if (step[0] === 'tap')
        document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      if (step[0] === 'nextTask') await nextTask();
      if (step[0] === 'end') openings.get(step[1])?.end();
      if (step[0] === 'begin') {
        const opening = guard.begin();
        expect(opening === null ? 'dropped' : 'opens', step[1]).toBe(step[2]);
        if (opening) openings.set(step[1], opening);
      }
    }
  });
});
