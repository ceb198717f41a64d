/*
 * Checks the order in which a list load shows the busy indicator, applies its answer and closes,
 * and the timing of a pull-to-refresh. The fake UI service and the fake control push words onto a
 * `steps` array, so an order of calls is compared as one list. Overlapping loads use promises
 * answered by hand and the pulls use fake timers, so neither depends on real delays.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_WAIT_MS } from '../../config/constants';
import type { ApiResult } from '../api/api-client';
import { UiService } from '../ui/ui.service';
import { ListLoader, pullToRefresh } from './list-loader';

function setup() {
  const steps: string[] = [];
  const ui = {
    busy: vi.fn((text?: string) => {
      steps.push(`busy ${text ?? '-'}`);
      return { close: () => void steps.push('close') };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: UiService, useValue: ui }] });
  // ListLoader calls inject() in a field initialiser, which throws outside an injection context.
  const loader = TestBed.runInInjectionContext(() => new ListLoader());
  return { loader, steps, ui };
}

/** A request whose answer the test hands over when it chooses. */
function pending() {
  // The Promise constructor runs its callback at once, so `answer` is set before it is returned;
  // the `!` tells TypeScript so, as it cannot see this.
  let answer!: (r: ApiResult<string>) => void;
  const promise = new Promise<ApiResult<string>>((r) => (answer = r));
  return { request: () => promise, answer };
}

describe('ListLoader', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('applies the answer before the busy indicator closes', async () => {
    const { loader, steps } = setup();
    await loader.load(
      async () => ({ ok: true, data: 'rows' }),
      (d) => steps.push(`apply ${d}`),
      'Connexion en cours ...',
    );
    expect(steps).toEqual(['busy Connexion en cours ...', 'apply rows', 'close']);
  });

  it('leaves the screen as it was on a failure, and still closes the indicator', async () => {
    const { loader, steps } = setup();
    await loader.load(
      async () => ({ ok: false, status: 0, statusText: '' }),
      () => steps.push('apply'),
    );
    // "-" is the fake's mark for a call without text.
    expect(steps).toEqual(['busy -', 'close']);
  });

  it('shows only the latest load when an older answer arrives last', async () => {
    const { loader } = setup();
    const applied: string[] = [];
    const older = pending();
    const newer = pending();
    // The first load takes number 1 and the second number 2. When the older answer arrives, its
    // check compares 1 with 2 and the data is dropped.
    const first = loader.load(older.request, (d) => applied.push(d));
    const second = loader.load(newer.request, (d) => applied.push(d));
    await Promise.resolve();
    newer.answer({ ok: true, data: 'newer' });
    await second;
    older.answer({ ok: true, data: 'older' });
    await first;
    expect(applied).toEqual(['newer']);
  });

  it('tells a load apart from a newer one started by hand', () => {
    const { loader } = setup();
    const first = loader.start();
    expect(first()).toBe(true);
    const second = loader.start();
    expect([first(), second()]).toEqual([false, true]);
  });
});

describe('pullToRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pull(closeFirst?: boolean, withReload = true) {
    const steps: string[] = [];
    const event = { target: { complete: async () => void steps.push('complete') } };
    // An undefined `closeFirst` falls back to false through the parameter's default, which gives
    // the order of the first row below.
    pullToRefresh(event, {
      reload: withReload ? () => steps.push('reload') : undefined,
      closeFirst,
    });
    return steps;
  }

  it.each([
    ['loads, then closes the control', undefined, true, ['reload', 'complete']],
    ['closes the control, then loads', true, true, ['complete', 'reload']],
    ['only closes the control without a reload', undefined, false, ['complete']],
  ])('after the wait, %s', (_, closeFirst, withReload, expected) => {
    const steps = pull(closeFirst, withReload);
    // One millisecond short of the wait nothing may have run. The last millisecond fires the
    // timer, and both steps are recorded synchronously inside it, so nothing needs awaiting.
    vi.advanceTimersByTime(REFRESH_WAIT_MS - 1);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(expected);
  });
});
