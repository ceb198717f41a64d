/*
 * Replays lifecycle calls on an `Appearance` and counts the runs of its step, with a fresh counter
 * and instance for each case so that no flag carries over.
 */
import { describe, expect, it } from 'vitest';
import { Appearance } from './appearance';

describe('Appearance', () => {
  const cases: { name: string; events: ('created' | 'willEnter')[]; runs: number }[] = [
    {
      name: 'created, then first shown: one run, at creation',
      events: ['created', 'willEnter'],
      runs: 1,
    },
    {
      name: 'shown again after a pop: one more run',
      events: ['created', 'willEnter', 'willEnter'],
      runs: 2,
    },
    { name: 'created but not yet shown: the run has started', events: ['created'], runs: 1 },
    {
      name: 'never created early (a screen that only enters): one run per appearance',
      events: ['willEnter', 'willEnter'],
      runs: 2,
    },
  ];
  for (const c of cases)
    it(c.name, () => {
      let runs = 0;
      const appearance = new Appearance(() => runs++);
      // Event names double as method names, so the union in the table has to match the methods of
      // `Appearance`.
      for (const e of c.events) appearance[e]();
      expect(runs).toBe(c.runs);
    });
});
