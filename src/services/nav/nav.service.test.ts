/*
 * Exercises NavService against stubbed neighbours, with the real TapGuard and ScreenEntries taken
 * from TestBed. A shared setup gives each navigation test a service whose page loader, toast,
 * settled moments and host are in the test's hands, so that it decides when code arrives, when
 * things go quiet and when a pushed screen has entered. Three areas are covered: fetching screen
 * code ahead, running the shown screen's entry step again, and dropping pushes that a tap asks for
 * at a busy moment. Tests that need another host attach it afterwards, which replaces the one from
 * the setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  LEADS_TO,
  MODAL_LABELS,
  NAV_TEXTS,
  NavHost,
  NavService,
  PAGE_LOADER,
  PageLoader,
} from './nav.service';
import { ModalController } from '@ionic/angular/modal-controller';
import { UiService } from '../ui/ui.service';
import { SettledService } from '../settled/settled.service';
import { ReloadOnReconnect, ScreenEntries, reloadOnReconnect } from './screen-entries';
import { TapGuard } from '../taps/tap-guard';

/**
 * What the loader stubs resolve to. It is never rendered: the host stubs merely record the class
 * they are given.
 */
@Component({ template: '' })
class Screen {}

/**
 * `loader` and `leadsTo` vary per test. The modal controller is an empty object, enough as long as
 * no test opens or dismisses a modal.
 */
function setUp(loader: PageLoader, leadsTo = {}) {
  const toast = vi.fn(async () => undefined);
  // Settled moments come only when a test lets them.
  const settled: (() => void)[] = [];
  const whenSettled = (fn: () => void) => void settled.push(fn);
  TestBed.configureTestingModule({
    providers: [
      { provide: PAGE_LOADER, useValue: loader },
      { provide: MODAL_LABELS, useValue: {} },
      { provide: LEADS_TO, useValue: leadsTo },
      { provide: UiService, useValue: { toast } },
      { provide: ModalController, useValue: {} },
      { provide: SettledService, useValue: { whenSettled } },
    ],
  });
  const nav = TestBed.inject(NavService);
  const setRoot = vi.fn(async (_c: Type<unknown>, _p?: object | null) => true);
  const push = vi.fn(async (_c: Type<unknown>, _p?: object | null) => true);
  // A plain object is no EventTarget, so `attach` stores it without starting to follow the
  // browser's history.
  nav.attach({ setRoot, push } as unknown as NavHost);
  return { nav, toast, setRoot, settled };
}

describe('screen code fetched ahead', () => {
  it('a fetch ahead that fails says nothing; the opening tries again and opens', async () => {
    const loader = vi
      .fn<PageLoader>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Screen);
    const { nav, toast, setRoot } = setUp(loader);
    nav.prefetch('home');
    // Lets the rejection of the fetch ahead reach its `catch` before the toast is checked.
    await Promise.resolve();
    expect(toast).not.toHaveBeenCalled();
    await nav.setRoot('home');
    // One call from `prefetch`, which failed, and one from `setRoot`, which got the class; a
    // screen without parameters reaches the host with `null`.
    expect(loader).toHaveBeenCalledTimes(2);
    expect(setRoot).toHaveBeenCalledWith(Screen, null);
  });

  it('once a screen has opened and nothing is in hand any more, the code of the screens it leads to comes', async () => {
    const loader = vi.fn<PageLoader>().mockResolvedValue(Screen);
    const { nav, settled } = setUp(loader, { home: ['categorieDetail'], categorieDetail: ['faq'] });
    await nav.setRoot('home');
    // A full task passes, so a fetch that did not wait for the settled moment would already show
    // in the calls.
    await new Promise((r) => setTimeout(r));
    expect(loader.mock.calls).toEqual([['home']]);
    // `splice(0)` empties the queue while running it, so the second round below does not run these
    // callbacks again.
    settled.splice(0).forEach((run) => run());
    expect(loader.mock.calls).toEqual([['home'], ['categorieDetail']]);
    await nav.push('categorieDetail', { cat: {}, affichage: 1 });
    await nav.push('forget');
    await new Promise((r) => setTimeout(r));
    settled.splice(0).forEach((run) => run());
    // The first two calls are skipped. `categorieDetail` is asked for again although it was
    // fetched ahead, since each opening calls the loader itself; `forget` leads nowhere and queues
    // nothing, so the last round adds just `faq`.
    expect(loader.mock.calls.slice(2)).toEqual([['categorieDetail'], ['forget'], ['faq']]);
  });

  it('an opening whose code cannot come says so and opens nothing', async () => {
    const { nav, toast, setRoot } = setUp(vi.fn<PageLoader>().mockRejectedValue(new Error('x')));
    nav.prefetch('home');
    // Resolves rather than rejects: the failed load is turned into a toast and a null component,
    // and `setRoot` returns before reaching the host.
    await nav.setRoot('home');
    expect(setRoot).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(NAV_TEXTS.notLoaded, expect.anything());
  });
});

@Component({ selector: 'page-entry', template: '' })
class ScreenWithEntry implements ReloadOnReconnect {
  readonly entered = vi.fn();
  constructor() {
    reloadOnReconnect(this);
  }
  ionViewWillEnter(): void {
    this.entered();
  }
}

describe('the retry of the shown screen', () => {
  it('a screen is known by its host element from its creation to its destruction', () => {
    const fixture = TestBed.createComponent(ScreenWithEntry);
    const entries = TestBed.inject(ScreenEntries);
    expect(entries.of(fixture.nativeElement)).toBe(fixture.componentInstance);
    fixture.destroy();
    expect(entries.of(fixture.nativeElement)).toBeUndefined();
  });

  it('runs the entry step of the top screen and of the tab shown inside it, no other', async () => {
    const { nav } = setUp(vi.fn<PageLoader>());
    const entries = TestBed.inject(ScreenEntries);
    const page = (classes = 'ion-page') => {
      const el = document.createElement('div');
      el.className = classes;
      return el;
    };
    const [below, top, hiddenTab, shownTab, noStep] = [
      page(),
      page(),
      page('ion-page ion-page-hidden'),
      page(),
      page(),
    ];
    const tabs = document.createElement('ion-nav');
    // The shown tab goes last because `refreshActive` looks for a page that is both not hidden and
    // the last of its element type among its siblings.
    tabs.append(hiddenTab, shownTab);
    top.append(tabs);
    // `noStep` is left out on purpose: it never registers an entry step, which the end of the test
    // relies on.
    const step = new Map([below, top, hiddenTab, shownTab].map((el) => [el, vi.fn()]));
    for (const [el, entered] of step) entries.add(el, { ionViewWillEnter: entered });
    const stack = [below, top];
    // Both methods read the live `stack` array, so pushing onto it later changes the top screen
    // without attaching again.
    nav.attach({
      getLength: async () => stack.length,
      getByIndex: async (i: number) => ({ element: stack[i] }),
    } as unknown as NavHost);

    await nav.refreshActive();
    expect(step.get(top)).toHaveBeenCalledTimes(1);
    expect(step.get(shownTab)).toHaveBeenCalledTimes(1);
    expect(step.get(hiddenTab)).not.toHaveBeenCalled();
    expect(step.get(below)).not.toHaveBeenCalled();

    // With three screens the top is index 2, which has no registered step: the call resolves
    // quietly and does not fall back to the screen below, whose count stays at 1.
    stack.push(noStep);
    await expect(nav.refreshActive()).resolves.toBeUndefined();
    expect(step.get(top)).toHaveBeenCalledTimes(1);
  });
});

describe('a double tap on what pushes a screen', () => {
  /** A stack whose pushed screens enter when the test says so. */
  function setUpStack() {
    const { nav } = setUp(vi.fn<PageLoader>().mockResolvedValue(Screen));
    const entering: (() => void)[] = [];
    // Each push stays pending until `enter` resolves the oldest one, which keeps the service's
    // opening under way for that long.
    const push = vi.fn(() => new Promise<boolean>((r) => entering.push(() => r(true))));
    nav.attach({ push } as unknown as NavHost);
    return { nav, push, enter: () => entering.shift()?.() };
  }
  const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const params = { cat: {}, affichage: 1 } as const;

  it('pushes once while the first screen enters, and never answers the second; once it has entered, the next tap pushes', async () => {
    const { nav, push, enter } = setUpStack();
    tap();
    const first = nav.push('categorieDetail', params);
    tap();
    let answered = false;
    // Not awaited: a dropped push returns a promise that never settles, and waiting for it would
    // hang the test.
    void nav.push('categorieDetail', params).then(() => (answered = true));
    // The host's `push` is reached only after the loader's promise has resolved; without this wait
    // `enter` would find nothing to resolve and `first` would stay pending.
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    enter();
    await first;
    await settle();
    expect(answered).toBe(false);
    tap();
    void nav.push('categorieDetail', params);
    await settle();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('a push a tap asks for while a dialog shows is dropped; the push after its choice goes ahead', async () => {
    const { nav, push } = setUpStack();
    // Holds the guard directly, as an open dialog would, without building one.
    const dialog = TestBed.inject(TapGuard).begin();
    tap();
    void nav.push('categorieDetail', params);
    await settle();
    expect(push).not.toHaveBeenCalled();
    // The choice's tap closes the dialog, which leads to a screen.
    tap();
    // The guard is released before the next push, which would otherwise be dropped like the first.
    dialog?.end();
    void nav.push('categorieMoreDetails', {
      c: 1,
      affichage: 1,
      id_array: 1,
      libelle_categorie: '',
    });
    await settle();
    // The single call is the second push; the dropped one is not kept and replayed once the dialog
    // has ended.
    expect(push).toHaveBeenCalledTimes(1);
  });
});
