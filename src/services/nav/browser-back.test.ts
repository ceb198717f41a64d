import { describe, expect, it } from 'vitest';
import { DOCUMENT, Injector } from '@angular/core';
import { BrowserBack } from './browser-back';

/** A browser's history of one tab: the partner's back, and the steps the app asks for. */
class TabHistory {
  private readonly entries: unknown[] = [null];
  private index = 0;

  constructor(private readonly win: EventTarget) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  /** As a browser: the move is made at once, its `popstate` comes in a later task. */
  go(delta: number): void {
    this.index += delta;
    setTimeout(() => this.landed());
  }

  /** The browser's back button. */
  back(): void {
    this.index--;
    this.landed();
  }

  private landed(): void {
    this.win.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
  }
}

const tick = () => new Promise((r) => setTimeout(r));

/**
 * The main stack with `length` screens, followed by the browser's back, and the back handler
 * that Android's `backbutton` event runs: the app's own back (`pops`) or one that holds it.
 */
async function setUp(length: number, onBack: 'pops' | 'holds') {
  const win = new EventTarget();
  const history = new TabHistory(win);
  const doc = Object.assign(new EventTarget(), { defaultView: Object.assign(win, { history }) });
  const browserBack = Injector.create({
    providers: [
      { provide: DOCUMENT, useValue: doc },
      { provide: BrowserBack, useClass: BrowserBack, deps: [] },
    ],
  }).get(BrowserBack);
  const nav = new EventTarget();
  let n = 1;
  const stackTo = async (next: number) => {
    n = next;
    nav.dispatchEvent(new Event('ionNavDidChange'));
    await tick();
  };
  const backs: number[] = [];
  doc.addEventListener('backbutton', () => {
    backs.push(n);
    if (onBack === 'pops') {
      browserBack.popsScreen();
      void stackTo(n - 1);
    }
  });
  browserBack.attach(nav, async () => n);
  await stackTo(length);
  const depth = () => (history.state as { depth: number }).depth;
  return { history, backs, depth, stackTo };
}

describe("the browser's back", () => {
  it.each([
    ['the top screen goes: history follows the stack', 'pops', 1],
    ['something takes it first (a busy indicator): the entry is put back', 'holds', 2],
  ] as const)('is Android’s back: %s', async (_what, onBack, depthAfter) => {
    const { history, backs, depth } = await setUp(3, onBack);
    history.back();
    await tick();
    expect(backs).toEqual([3]);
    expect(depth()).toBe(depthAfter);
  });

  it('never reads a step back the app asked for (a new root) as a back, though a screen opened meanwhile', async () => {
    const { backs, depth, stackTo } = await setUp(3, 'pops');
    await stackTo(1);
    await stackTo(2);
    expect(depth()).toBe(1);
    expect(backs).toEqual([]);
  });
});
