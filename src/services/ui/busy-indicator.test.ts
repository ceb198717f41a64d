/*
 * Runs the real BusyIndicator against fake loading, platform and settled services that setUp
 * registers in TestBed. Fades are promises that stay pending until a test ends them, so a test can
 * act in the middle of a fade-in or fade-out and read the element, the log and the holds. The
 * usual order is show or timed, then settle to let creation and presenting run, then fadesEnd to
 * move to the next phase. Timed cases switch to fake timers before setUp, because settle picks its
 * way of waiting from that.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettledService } from '../settled/settled.service';
import { BUSY_BACK_PRIORITY, BusyIndicator } from './busy-indicator';

type Indicator = HTMLElement & {
  message?: string;
  htmlAttributes?: Record<string, string>;
  keyboardClose?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

/**
 * Indicators as Ionic makes them: one presented fades in, one dismissed waits for its fade-in to
 * end, lets touches through, then fades out and leaves the page. Fades end when the test says.
 */
function setUp(options: { failing?: boolean } = {}) {
  const created: Indicator[] = [];
  const log: string[] = [];
  const fading: (() => void)[] = [];
  const fade = () => new Promise<void>((end) => fading.push(end));
  const said = (el: Indicator) => el.message ?? el.htmlAttributes?.['aria-label'] ?? '?';
  const loading = {
    create: async (opts: Partial<Indicator>) => {
      if (options.failing) throw new Error('offline');
      const el = Object.assign(document.createElement('ion-loading'), opts) as Indicator;
      // Present and dismiss chain on this one promise, so a dismissal asked for during the fade-in
      // starts only after that fade has ended.
      let turn: Promise<unknown> = Promise.resolve();
      el.present = () =>
        (turn = turn.then(async () => {
          document.body.append(el);
          log.push(`fade in: ${said(el)}`);
          await fade();
        })) as Promise<void>;
      el.dismiss = () =>
        (turn = turn.then(async () => {
          // Set only when the dismissal really starts; a 'none' seen while the fade-in is still
          // pending therefore comes from BusyIndicator.
          el.style.pointerEvents = 'none';
          el.dispatchEvent(new CustomEvent('ionLoadingWillDismiss'));
          log.push(`fade out: ${said(el)}`);
          await fade();
          el.remove();
          log.push('gone');
          return true;
        })) as Promise<boolean>;
      created.push(el);
      return el;
    },
  };
  const backHolds: { priority: number; released: boolean }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number) => {
        const hold = { priority, released: false };
        backHolds.push(hold);
        return { unsubscribe: () => (hold.released = true) };
      },
    },
  };
  let inHand = 0;
  const settled = {
    hold: () => {
      inHand++;
      let released = false;
      // Releasing twice lowers the count once, so inHand stays the number of holds still open.
      return { release: () => void (released ? 0 : ((released = true), inHand--)) };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: Platform, useValue: platform },
      { provide: SettledService, useValue: settled },
    ],
  });
  const settle = async () => {
    // Several rounds, because creating, presenting and redrawing each wait on promises. Under fake
    // timers a plain setTimeout would not fire by itself, so the clock is advanced by 0 ms
    // instead.
    for (let i = 0; i < 5; i++)
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
  };
  return {
    busy: TestBed.inject(BusyIndicator),
    created,
    log,
    backHolds,
    inHand: () => inHand,
    settle,
    /** The fades under way end, and what follows from them runs. */
    fadesEnd: async () => {
      // The list is emptied before anything resumes, so a fade-out that starts because a fade-in
      // ended stays pending until the next call.
      for (const end of fading.splice(0)) end();
      await settle();
    },
    /** The oldest fade under way ends. */
    oldestFadeEnds: async () => {
      fading.shift()?.();
      await settle();
    },
  };
}

afterEach(() => {
  // Tests end with fades pending and elements still in the page; resetting the module also gives
  // the next test a BusyIndicator that starts with no entries.
  vi.useRealTimers();
  document.body.replaceChildren();
  TestBed.resetTestingModule();
});

describe('one busy indicator', () => {
  it.each<[string, (t: { a: { close(): void }; b: { close(): void } }) => void, string]>([
    ['the newest shows: one without text over one with', () => undefined, 'Chargement en cours'],
    ['the newest over, the one before it shows again', ({ b }) => b.close(), 'Connexion ...'],
    ['the older over, the newest stays', ({ a }) => a.close(), 'Chargement en cours'],
  ])('two requests under way, one indicator: %s', async (_, step, text) => {
    const { busy, created, settle, fadesEnd } = setUp();
    const a = busy.show('Connexion ...');
    await settle();
    await fadesEnd();
    const b = busy.show();
    // The step runs in the same tick as the second show. The indicator is already open, so closing
    // b drops its entry at once and relabels the same element with a's text.
    step({ a, b });
    await settle();
    expect(created).toHaveLength(1);
    const [el] = created;
    expect(el.message ?? el.htmlAttributes?.['aria-label']).toBe(text);
    // Named by its text when it has one, else for screen readers.
    expect(el.message !== undefined && el.htmlAttributes !== undefined).toBe(false);
    expect(el.keyboardClose).toBe(false);
  });

  it('shows a server’s text as typed, never as markup', async () => {
    const { busy, created, settle } = setUp();
    busy.show('<img src=x onerror="alert(1)">');
    await settle();
    expect(created[0].message).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });

  it('while it stands for anything, Android’s and the browser’s back go to one hold above every overlay, and the app is not settled', async () => {
    const { busy, backHolds, inHand, settle, fadesEnd } = setUp();
    const load = busy.show('Connexion ...');
    const sms = busy.show();
    await settle();
    // Both entries share one hold: the second show finds it already taken.
    expect(backHolds).toEqual([{ priority: BUSY_BACK_PRIORITY, released: false }]);
    expect(BUSY_BACK_PRIORITY).toBeGreaterThan(100);
    expect(inHand()).toBe(1);
    sms.close();
    await fadesEnd();
    expect([backHolds[0].released, inHand()]).toEqual([false, 1]);
    load.close();
    // Read without settling: the hold is released inside close itself, before the fade-out has
    // even begun.
    expect([backHolds[0].released, inHand()]).toEqual([true, 0]);
  });
});

describe('taps and the busy indicator', () => {
  it('closed while still fading in: taps reach the screen at once; it still shows, then closes', async () => {
    const { busy, created, log, settle, fadesEnd } = setUp();
    const load = busy.show('Chargement...');
    await settle();
    const [el] = created;
    expect(el.style.pointerEvents).toBe('');
    load.close();
    await settle();
    expect(el.style.pointerEvents).toBe('none');
    // The dismissal is queued behind the fade-in, so no fade-out is logged yet although taps
    // already pass through.
    expect(log).toEqual(['fade in: Chargement...']);
    await fadesEnd();
    expect(log).toEqual(['fade in: Chargement...', 'fade out: Chargement...']);
  });

  it.each([
    ['under way', false, ''],
    ['already over', true, 'none'],
  ])(
    'one asked for while the last fades out takes its place at once, %s: never two in the page, and taps go through the fading one',
    async (_, over, taps) => {
      const { busy, created, log, settle, fadesEnd } = setUp();
      // A saved form's message, closed with the form; then the list beneath loads again.
      busy.show('Ajouter avec succès.').close();
      await settle();
      await fadesEnd();
      const [saved] = created;
      expect([saved.isConnected, saved.style.pointerEvents]).toEqual([true, 'none']);
      const reload = busy.show();
      // Closed before its element has been created. It must still be drawn, so the new indicator
      // appears and goes straight to closing, which is why its taps pass through.
      if (over) reload.close();
      // Checked before settling, as show removes the fading element synchronously; waiting for
      // creation would leave a gap in which the old one still shows.
      expect(saved.isConnected).toBe(false);
      await settle();
      expect(created).toHaveLength(2);
      expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
      expect(log.slice(2)).toEqual(['fade in: Chargement en cours']);
      expect(created[1].style.pointerEvents).toBe(taps);
      // In the "already over" case this second close does nothing, since the entry is over.
      reload.close();
      // Ends two fades together: the replaced element's fade-out and the new one's fade-in, after
      // which the new fade-out is logged last.
      await fadesEnd();
      expect(log.at(-1)).toBe('fade out: Chargement en cours');
    },
  );
});

describe('a timed busy message', () => {
  it('counts its time from its fade-in, takes taps while it shows, and resolves once it has gone', async () => {
    vi.useFakeTimers();
    const { busy, created, log, settle, fadesEnd } = setUp();
    let done = false;
    void busy.timed('Validation en cours ...', 2000).then(() => (done = true));
    await settle();
    // Longer than the 2000 ms asked for, yet nothing closes: the countdown is set only once the
    // fade-in has ended. From there 1999 ms leaves it showing and 1 ms more closes it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(log).toEqual(['fade in: Validation en cours ...']);
    await fadesEnd();
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toHaveLength(1);
    expect(created[0].style.pointerEvents).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['fade in: Validation en cours ...', 'fade out: Validation en cours ...']);
    expect(created[0].style.pointerEvents).toBe('none');
    // The promise waits for the fade-out to finish, not just for the time to run out.
    expect(done).toBe(false);
    await fadesEnd();
    expect(done).toBe(true);
  });

  it('taking the place of one closed while it faded in, counts its time from its own fade-in', async () => {
    vi.useFakeTimers();
    const { busy, created, settle, oldestFadeEnds } = setUp();
    busy.show('Connexion en cours ...').close();
    await settle();
    void busy.timed('Trop Tard ! un partenaire à déja valider la commande', 5000);
    await settle();
    expect(created).toHaveLength(2);
    // The first one's fade-in ends, in a page it has left.
    await oldestFadeEnds();
    // If the first element's fade-in had marked the indicator open, the 5000 ms would have started
    // then and run out within these 6000, leaving 'none' below. The second's own fade-in is still
    // pending.
    await vi.advanceTimersByTimeAsync(6000);
    expect(created[1].style.pointerEvents).toBe('');
  });
});

describe('a busy indicator that cannot be made', () => {
  it('leaves what it stood for to go on: the back and a settled app come back at its end, and a timed message still ends', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { busy, backHolds, inHand, settle } = setUp({ failing: true });
    const load = busy.show('Connexion ...');
    await settle();
    // The failed creation does not end the request, so the hold lasts until its close.
    expect(inHand()).toBe(1);
    load.close();
    expect([backHolds[0].released, inHand()]).toEqual([true, 0]);
    // With no fade-in to wait for, the failure itself starts the 1 ms countdown, and the promise
    // resolves as soon as the entry ends.
    await expect(busy.timed('Trop Tard !', 1)).resolves.toBeUndefined();
    expect(inHand()).toBe(0);
  });
});
