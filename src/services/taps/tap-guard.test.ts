/*
 * Plays sequences of taps and openings against `TapGuard` and checks which openings go ahead and
 * which are dropped. Real click events and real tasks are used, because the outcome depends on
 * whether an opening is asked for within a tap or after it. The second group replays the same
 * steps with a fake network and a fake toast, to check as well when a control that sends is
 * refused and how often the partner is told.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../../platform/tokens';
import { FakeNetwork } from '../../testing/fakes';
import { Opening, TAP_NOTICES, TapGuard } from './tap-guard';

/**
 * A step: the partner taps (what runs now is the tap's), the tap's task ends, an opening is
 * asked for (and opens or is dropped), an opening ends (its screen has entered, its dialog closed).
 */
type Step =
  | readonly ['tap']
  | readonly ['nextTask']
  | readonly ['begin', string, 'opens' | 'dropped']
  | readonly ['end', string];

/**
 * A resolved promise would not do here: its continuation runs as a microtask, before the browser
 * moves on to another task, whereas a timeout starts a new one.
 */
const nextTask = () => new Promise((r) => setTimeout(r));

describe('TapGuard', () => {
  // The rows turn on two things: whether the opening is asked for in a tap's own task, and whether
  // an earlier opening has not ended. In the first row b is dropped because a is still open; with
  // `nextTask` before it, b goes ahead though a is still open. In the dialog row, `next` opens
  // within a tap while `notice` has not ended, because the dialog ended in that same tap.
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
    // Injected before the steps run, so the guard exists when the first click is dispatched.
    const guard = TestBed.inject(TapGuard);
    const openings = new Map<string, Opening>();
    for (const step of steps) {
      // The click bubbles from the body up to the document and window. Dispatching is synchronous,
      // so the steps that follow without a `nextTask` still belong to this tap.
      if (step[0] === 'tap')
        document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      if (step[0] === 'nextTask') await nextTask();
      // The opening stays in the map after its end, which lets a row end it twice. With a and b
      // open, ending a twice must leave b holding, so c is dropped.
      if (step[0] === 'end') openings.get(step[1])?.end();
      if (step[0] === 'begin') {
        const opening = guard.begin();
        // Null is the guard's answer for a dropped opening. The name given to `expect` tells which
        // step of the row failed.
        expect(opening === null ? 'dropped' : 'opens', step[1]).toBe(step[2]);
        if (opening) openings.set(step[1], opening);
      }
    }
  });
});

/**
 * As above, with the network going and coming, a control that sends (`begin` with `sends`, or
 * `maySend` before its dialog), and what the partner is told.
 */
type SendStep =
  | Step
  | readonly ['network', 'online' | 'offline']
  | readonly ['begin', string, 'opens' | 'dropped', 'sends']
  | readonly ['maySend', boolean];

/**
 * Written out rather than taken from the guard, so that a change of wording fails the test.
 */
const REFUSED = 'Hors connexion : réessayez au retour du réseau.';

function guardOverNetwork() {
  const network = new FakeNetwork();
  // Declares the two parameters it ignores so that the recorded calls are typed with them.
  const toast = vi.fn(async (_text: unknown, _options?: unknown) => undefined);
  // The providers must be in place before the guard is injected, since TestBed cannot be
  // configured once it has created something.
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      { provide: TAP_NOTICES, useValue: { toast } },
    ],
  });
  const setOnline = (on: boolean) => network.set(on);
  return { guard: TestBed.inject(TapGuard), toast, setOnline };
}

describe('TapGuard, a control that sends', () => {
  // The number closing a row is how many notices the partner gets. A refusal for lack of network
  // costs one and holds nothing, so in the first row `screen` opens on the next tap. A double tap
  // is dropped without a word. In the last row b is dropped because a is still under way, not
  // because of the network, hence 0.
  it.each<[string, readonly SendStep[], number]>([
    [
      'offline, it is refused at the tap with the notice, and nothing of it is under way',
      [
        ['network', 'offline'],
        ['tap'],
        ['begin', 'sms', 'dropped', 'sends'],
        ['tap'],
        ['begin', 'screen', 'opens'],
      ],
      1,
    ],
    [
      'offline, one whose dialog asks first is refused before the dialog, and nothing is under way',
      [['network', 'offline'], ['tap'], ['maySend', false], ['begin', 'dialog', 'opens']],
      1,
    ],
    [
      'offline, a screen or a dialog that sends nothing opens as ever',
      [['network', 'offline'], ['tap'], ['begin', 'screen', 'opens'], ['end', 'screen']],
      0,
    ],
    [
      'online, it goes ahead untold',
      [['tap'], ['maySend', true], ['begin', 'sms', 'opens', 'sends']],
      0,
    ],
    [
      'online, a double tap sends once',
      [['tap'], ['begin', 'a', 'opens', 'sends'], ['tap'], ['begin', 'b', 'dropped', 'sends']],
      0,
    ],
    [
      'the network back, it goes ahead',
      [
        ['network', 'offline'],
        ['tap'],
        ['begin', 'a', 'dropped', 'sends'],
        ['network', 'online'],
        ['tap'],
        ['begin', 'b', 'opens', 'sends'],
      ],
      1,
    ],
    [
      'the network gone while it is under way, it stays under way until its own end',
      [
        ['tap'],
        ['begin', 'a', 'opens', 'sends'],
        ['network', 'offline'],
        ['tap'],
        ['begin', 'b', 'dropped'],
        ['end', 'a'],
        ['tap'],
        ['begin', 'c', 'opens'],
      ],
      0,
    ],
  ])('%s', async (_, steps, notices) => {
    const { guard, toast, setOnline } = guardOverNetwork();
    const openings = new Map<string, Opening>();
    for (const step of steps) {
      if (step[0] === 'network') setOnline(step[1] === 'online');
      if (step[0] === 'tap')
        document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      if (step[0] === 'nextTask') await nextTask();
      if (step[0] === 'end') openings.get(step[1])?.end();
      // Asking is not opening: after a false here the row can still begin a dialog within the same
      // tap.
      if (step[0] === 'maySend') expect(guard.maySend()).toBe(step[1]);
      if (step[0] === 'begin') {
        // The fourth element exists only on steps that send; for the others `begin` gets
        // undefined, as in a call without options.
        const opening = guard.begin(step[3] === 'sends' ? { sends: true } : undefined);
        expect(opening === null ? 'dropped' : 'opens', step[1]).toBe(step[2]);
        if (opening) openings.set(step[1], opening);
      }
    }
    // The count is checked apart from the content, as the loop below would pass on its own if no
    // notice had been shown.
    expect(toast).toHaveBeenCalledTimes(notices);
    for (const call of toast.mock.calls)
      expect(call).toEqual([REFUSED, { style: 'toast-warning', duration: 3000, position: 'top' }]);
  });
});
