/*
 * Plays a visit to a capture screen as a list of steps, then opens a second screen on the same
 * order to see what it brings back. The flow and UnsentWork do their own work here, over an
 * in-memory store, with navigation, notices and the device faked. Each opening has its own
 * injector, form and pad, so whatever the second one finds came through the shared UnsentWork and
 * store. Fake timers hold the delayed write until a step moves the clock, which lets a case leave
 * before or after it.
 */
import { EnvironmentInjector, createEnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE, WORK_STORE } from '../platform/tokens';
import { NavService } from '../services/nav/nav.service';
import { SessionService } from '../services/session/session.service';
import { UiService } from '../services/ui/ui.service';
import { UnsentWork } from '../services/unsent/unsent-work.service';
import { Stroke, WRITE_DELAY_MS, draftKey, wrap } from '../services/unsent/unsent.rules';
import { MemoryWorkStore, sessionWith } from '../testing/fakes';
import { WaybillCaptureFlow } from './waybill-capture-flow';
import type { WaybillCaptureComponent } from './waybill-capture.component';

const ACCOUNT = 'admin@orva-demo.fr';
const ORDER = '27001';
/**
 * Built with draftKey, so the record seeded or looked up here is the one this account, order and
 * part lead to.
 */
const KEY = draftKey(ACCOUNT, ORDER, 'entreprise');
const STROKE: Stroke = {
  penColor: 'black',
  dotSize: 0,
  minWidth: 1,
  maxWidth: 2.5,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: [{ x: 10, y: 20, time: 1, pressure: 0.5 }],
};
const emptyForm = () => ({
  ville: '',
  date: '2025-06-02T08:00:00.000Z',
  ObservationEntreprise: '',
});

/** The capture screen as the flow sees it: its form, its pad, and its own injector. */
function openScreen(parent: EnvironmentInjector) {
  // Destroying this injector ends the flow as leaving the page does, while UnsentWork, resolved
  // from the parent, lives on.
  const injector = createEnvironmentInjector([WaybillCaptureFlow], parent);
  const form = signal(emptyForm());
  const pad = { strokes: () => [STROKE], restoreStrokes: vi.fn(async () => undefined) };
  const flow = injector.get(WaybillCaptureFlow);
  const opened = flow.keepDraft({
    order: ORDER,
    part: 'entreprise',
    form,
    capture: () => pad as unknown as WaybillCaptureComponent,
  });
  return { injector, form, pad, flow, opened };
}

async function setUp() {
  const store = new MemoryWorkStore();
  const nav = { pop: vi.fn(async () => undefined) };
  // Replaced by the listener given to onBackground; goBackground() reads the variable when called,
  // since nothing is registered yet at this point.
  let background = () => undefined as void;
  const session = new SessionService();
  await sessionWith(session, { username: ACCOUNT });
  TestBed.configureTestingModule({
    providers: [
      { provide: SessionService, useValue: session },
      { provide: WORK_STORE, useValue: store },
      { provide: NavService, useValue: nav },
      { provide: UiService, useValue: { toast: vi.fn(async () => undefined) } },
      {
        provide: DEVICE,
        useValue: { onBackground: (l: () => void) => ((background = l), () => undefined) },
      },
    ],
  });
  const work = TestBed.inject(UnsentWork);
  const parent = TestBed.inject(EnvironmentInjector);
  return { store, nav, work, parent, goBackground: () => background() };
}

type Context = Awaited<ReturnType<typeof setUp>> & { screen?: ReturnType<typeof openScreen> };
type Step = (c: Context) => Promise<unknown>;

/** Kept on the phone from an earlier opening, as after a reload. */
const storedBefore =
  (failed: boolean): Step =>
  async ({ store }) =>
    store.records.set(
      KEY,
      wrap(ACCOUNT, { fields: { ville: 'Lyon' }, strokes: [STROKE], failed }, Date.now()),
    );
/** The screen opens; the partner acts before the kept draft is back. */
const opening: Step = async (c) => void (c.screen = openScreen(c.parent));
/** The screen opens, then the place is typed and a stroke drawn. */
const filled: Step = async (c) => {
  // The opening must be over first: changed() is ignored until keepDraft() has the store's answer,
  // so typing earlier would leave nothing to write.
  const screen = openScreen(c.parent);
  c.screen = screen;
  await screen.opened;
  screen.form.update((f) => ({ ...f, ville: 'Lyon' }));
  screen.flow.changed();
};
const written: Step = () => vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
/**
 * Told directly to UnsentWork, with no upload: after 'refused' the part is a draft that "Annuler"
 * ends, after 'failed' it outlives "Annuler".
 */
const sent =
  (result: 'refused' | 'failed'): Step =>
  ({ work }) =>
    work.partSent(ORDER, 'entreprise', result);
const annuler: Step = async ({ screen, nav }) => {
  await screen!.flow.abandon();
  expect(nav.pop).toHaveBeenCalledTimes(1);
};
/** Android's or the browser's back: the screen goes, its flow with it, untold. */
const back: Step = async ({ screen }) => screen!.injector.destroy();
const toBackground: Step = async (c) => {
  c.goBackground();
  await vi.advanceTimersByTimeAsync(0);
};

describe('a capture screen left: what the next opening finds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last column is the state orderWork() gives for the part, null when no record is left. In
  // the 'back' case the screen is destroyed before the write delay has run, so the draft must
  // reach the store without the flow.
  const CASES: [string, Step[], 'draft' | 'failed' | null][] = [
    ['"Annuler" once the change is written', [filled, written, annuler], null],
    ['"Annuler" before the change is written', [filled, annuler], null],
    ['"Annuler" after a refused sending', [filled, written, sent('refused'), annuler], null],
    ['"Annuler" after a failed sending', [filled, written, sent('failed'), annuler], 'failed'],
    ['"Annuler" on a failed part reopened', [storedBefore(true), opening, annuler], 'failed'],
    ['"Annuler" on a draft reopened', [storedBefore(false), opening, annuler], null],
    ['back', [filled, back], 'draft'],
    ['the app sent to the background', [filled, toBackground], 'draft'],
  ];

  it.each(CASES)('%s', async (_name, steps, kept) => {
    const c: Context = await setUp();
    for (const step of steps) await step(c);
    // Runs out the write delay, so that a write still pending after "Annuler" would show up as a
    // record below.
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);

    expect(c.store.records.has(KEY)).toBe(kept !== null);
    expect((await c.work.orderWork(ORDER)).entreprise).toBe(kept);
    const next = openScreen(c.parent);
    expect(await next.opened).toBe(kept !== null);
    expect(next.form().ville).toBe(kept ? 'Lyon' : '');
    // One call, its one argument, and the one stroke in that argument: hence three levels of
    // brackets.
    expect(next.pad.restoreStrokes.mock.calls).toEqual(kept ? [[[STROKE]]] : []);
  });

  it('a stroke that ends while the screen slides away after "Annuler" is not kept', async () => {
    const c: Context = await setUp();
    await filled(c);
    await annuler(c);
    // abandon() has set done, so this change returns before saveDraft() and schedules no write.
    c.screen!.flow.changed();
    await vi.advanceTimersByTimeAsync(WRITE_DELAY_MS);
    expect(c.store.records.size).toBe(0);
  });
});
