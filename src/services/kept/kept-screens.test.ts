import { Component } from '@angular/core';
import { NavService } from '../nav/nav.service';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NETWORK_STATUS } from '../../platform/tokens';
import { FakeNetwork } from '../../testing/fakes';
import { ScreenEntries } from '../nav/screen-entries';
import { KeptScreens, keptScreen } from './kept-screens';

const KEPT_AT = new Date(2027, 0, 4, 7, 42);

/** The screens' registry over a connection the test cuts and brings back. */
function setUp() {
  const network = new FakeNetwork();
  TestBed.configureTestingModule({
    providers: [
      // What the connection's return runs goes through BackOnline, which may open the sign-in screen.
      { provide: NavService, useValue: { setRoot: async () => undefined } },
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
  const screens = TestBed.inject(KeptScreens);
  const entries = TestBed.inject(ScreenEntries);
  /** A screen on the stack whose entry step (its load) draws what `answers` says, in turn. */
  const screen = (answers: ('kept' | 'server')[]) => {
    const host = document.createElement('div');
    const kept = screens.add(host);
    const drawn = (answer: 'kept' | 'server' | undefined) =>
      kept.drew({ ok: true, data: [], keptAt: answer === 'kept' ? KEPT_AT : undefined });
    const load = vi.fn(() => drawn(answers.shift()));
    entries.add(host, { ionViewWillEnter: load });
    return {
      load,
      enter: () => host.dispatchEvent(new CustomEvent('ionViewWillEnter')),
      leave: () => host.dispatchEvent(new CustomEvent('ionViewWillLeave')),
      remove: () => screens.remove(kept),
    };
  };
  /** The connection cut and back; what the return runs goes in turn, after the session's check. */
  const back = async () => {
    network.set(false);
    network.set(true);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { screens, entries, screen, back };
}

describe('KeptScreens: the load again when the connection comes back', () => {
  it.each([
    // [first draw, what each load at a return draws, returns, loads at the returns]
    ['kept', ['server', 'server'], 1, 1],
    ['server', ['server'], 1, 0],
    // The load at the first return drew the server's answer: the next return loads nothing.
    ['kept', ['server', 'server'], 2, 1],
    // Still drawn from the phone (the signal went again): the next return loads again.
    ['kept', ['kept', 'server', 'server'], 2, 2],
    ['kept', ['kept', 'kept', 'server'], 3, 3],
  ] as const)(
    'drawn %s, the returns draw %j: %i return(s) → %i load(s)',
    async (first, answers, returns, loads) => {
      const { screen, back } = setUp();
      const s = screen([first, ...answers]);
      s.enter();
      s.load(); // the screen's own first load
      for (let i = 0; i < returns; i++) await back();
      expect(s.load).toHaveBeenCalledTimes(1 + loads);
    },
  );

  it('only the screen on view loads, and a screen gone loads nothing', async () => {
    const { screen, back } = setUp();
    const under = screen(['kept', 'server']);
    under.enter();
    under.load();
    under.leave();
    const top = screen(['kept', 'server']);
    top.enter();
    top.load();
    const gone = screen(['kept', 'server']);
    gone.enter();
    gone.load();
    gone.remove();
    await back();
    expect([under.load, top.load, gone.load].map((l) => l.mock.calls.length)).toEqual([1, 2, 1]);
  });

  it('tells whether the screen on view shows a kept answer', () => {
    const { screens, screen } = setUp();
    const s = screen(['server', 'kept', 'server']);
    s.enter();
    s.load();
    expect(screens.keptShown()).toBe(false);
    s.load();
    expect(screens.keptShown()).toBe(true);
    s.leave();
    expect(screens.keptShown()).toBe(false);
    s.enter();
    s.load();
    expect(screens.keptShown()).toBe(false);
  });
});

/** A screen that loads once, as an order's detail does. */
@Component({ selector: 'test-once', template: '' })
class LoadsOnce {
  readonly load = vi.fn();
  readonly kept = keptScreen({ reloadWhileKept: () => this.load() });
}

describe('keptScreen: a screen that loads once', () => {
  it.each([
    ['from the server', 0, undefined],
    ['from the phone', 1, KEPT_AT],
  ])('drawn %s, "Réessayer" and the return load it %i time(s) each', async (_, loads, drawn) => {
    const { entries, back } = setUp();
    const fixture = TestBed.createComponent(LoadsOnce);
    const host = fixture.nativeElement as HTMLElement;
    const screen = fixture.componentInstance;
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    screen.kept.drew({ ok: true, data: {}, keptAt: drawn });
    entries.of(host)?.ionViewWillEnter();
    expect(screen.load).toHaveBeenCalledTimes(loads);
    await back();
    expect(screen.load).toHaveBeenCalledTimes(2 * loads);
    fixture.destroy();
    await back();
    expect(entries.of(host)).toBeUndefined();
    expect(screen.load).toHaveBeenCalledTimes(2 * loads);
  });
});
