/**
 * The probe of the taps, run in the page before the app: it times a tap (or the page's start) to
 * the new screen readable and free, and the page transition of the same navigation alone.
 * Playwright sends `instrument`'s source alone to the page: it uses nothing from outside itself.
 */

/** What the page reports for one tap; times in ms from the tap's first touch (or navigation). */
export interface TapFigures {
  /** The page transition alone: the new screen's insertion into ion-nav → ion-nav's transition end. */
  transition: number;
  /** The screen shows its final content (whatever still covers it). */
  content: number;
  /** Readable and free: from this frame on, the final content painted in view, and a tap at the
   * middle of the screen reaching the screen. */
  ready: number;
  /** The last busy indicator has left the page (its fade-out included). */
  gone: number;
}

/** A screen to wait for: its element, and what shows it has loaded (an element and a text in it). */
export interface Target {
  tag: string;
  /** The screen ion-nav inserts, when `tag` sits inside it (a tab's own stack). */
  root?: string;
  selector: string;
  text: string;
}

/** What `instrument` offers the bench, on the page's window. */
export interface TapProbe {
  arm(target: Target, timeoutMs: number, fromNavigation?: boolean): Promise<TapFigures>;
  pushAgain(index: number, tag: string): Promise<number>;
}

/** A screen to wait for from the page's start, armed before the app's first script. */
export interface ArmAtStart {
  target: Target;
  timeoutMs: number;
}

/** What `instrument` leaves on the page's window: `__armed` when it was given `armAtStart`. */
export interface ProbedWindow {
  __tap: TapProbe;
  __armed?: Promise<TapFigures>;
}

/**
 * Runs in the page before the app. `__tap.arm(target, timeoutMs, fromNavigation)` watches the next
 * tap (or, from navigation, the page's start), frame by frame, until the screen `target.tag` has
 * settled: it is the top page, its transition is over, no request of the app is in flight, no busy
 * indicator (ion-loading) is left in the page, and its content (text and element count) has not
 * changed for half a second. That content is the screen's final one; it must hold an element
 * `selector` with `text` (what shows it loaded).
 *
 * Then, looking back over the frames, "ready" is the first frame from which, to the end, the
 * screen showed its final content, with that element in view, its transition over, and the point
 * at the middle of the screen hit-testing inside the screen, as a finger's tap would: not on a busy
 * indicator, a backdrop or the side menu, even one on its way out. The figure is taken at the
 * next frame, once the ready one is painted.
 *
 * The page transition alone is measured on the same navigation: from ion-nav's insertion of the
 * new screen to the end of its transition (the last ionNavDidChange, a tab's own stack included):
 * the screen's creation, first render and slide, which any navigation to it costs. What comes
 * before the insertion (waiting for an answer, for an indicator to close) or after the transition
 * (the screen held under an indicator, its answer not applied) is what the tap costs beyond it. A
 * new root is not animated by ion-nav: its reference is `__tap.pushAgain(index, tag)`, which pushes
 * a new instance of the screen at `index` of the main stack with ion-nav's push animation and
 * times it the same way, until `tag` shows on top.
 *
 * Given `armAtStart`, it arms at once, from navigation, and leaves the figures to come in `__armed`.
 */
export function instrument(armAtStart: ArmAtStart | null): void {
  let inflight = 0;
  const fetchOf = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof fetch>) => {
    inflight++;
    return fetchOf(...args).finally(() => inflight--);
  };
  const topPage = () => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1] as HTMLElement | undefined;
  };

  /** Times ion-nav's next insertion of a `tag` screen to the last transition end after it. */
  const watchTransition = (tag: string) => {
    const TAG = tag.toUpperCase();
    const t = { inserted: 0, done: 0, stop: () => undefined as void };
    const mo = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            t.inserted === 0 &&
            n instanceof Element &&
            n.tagName === TAG &&
            n.parentElement?.tagName === 'ION-NAV'
          )
            t.inserted = performance.now();
    });
    mo.observe(document, { childList: true, subtree: true });
    const onNav = () => {
      if (t.inserted > 0) t.done = performance.now();
    };
    document.addEventListener('ionNavDidChange', onNav, true);
    t.stop = () => {
      mo.disconnect();
      document.removeEventListener('ionNavDidChange', onNav, true);
    };
    return t;
  };

  interface Frame {
    at: number;
    content: string | null;
    /** The loaded element is in view and the transition over. */
    readable: boolean;
    /** A tap at the middle of the screen reaches the screen. */
    free: boolean;
    noLoading: boolean;
  }

  const arm = (target: Target, timeoutMs: number, fromNavigation = false) =>
    new Promise<TapFigures>((done, fail) => {
      const TAG = target.tag.toUpperCase();
      let started = fromNavigation;
      let tapAt = 0;
      const onTouch = (e: Event) => {
        if (!started) {
          started = true;
          tapAt = e.timeStamp;
        }
      };
      document.addEventListener('touchstart', onTouch, true);
      document.addEventListener('pointerdown', onTouch, true);
      const nav = watchTransition(target.root ?? target.tag);
      const frames: Frame[] = [];
      const stopAt = performance.now() + timeoutMs;
      const cleanUp = () => {
        nav.stop();
        document.removeEventListener('touchstart', onTouch, true);
        document.removeEventListener('pointerdown', onTouch, true);
      };
      const loadedIn = (top: HTMLElement) =>
        [...top.querySelectorAll(target.selector)].find((el) => {
          if (!el.textContent?.includes(target.text)) return false;
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
        });
      const check = () => {
        const now = performance.now();
        const top = topPage();
        const shown = top?.tagName === TAG && !top.closest('.ion-page-invisible') ? top : undefined;
        const content = shown
          ? `${shown.getElementsByTagName('*').length}|${shown.innerText}`
          : null;
        const loadings = document.querySelectorAll('ion-loading').length;
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        const frame: Frame = {
          at: now,
          content,
          readable: !!shown && nav.done > 0 && !!loadedIn(shown),
          free: !!shown && !!hit && shown.contains(hit),
          noLoading: loadings === 0,
        };
        if (started) frames.push(frame);
        const last = frames[frames.length - 1];
        const settledSince = (() => {
          let i = frames.length - 1;
          while (i > 0 && frames[i - 1].content === last?.content) i--;
          return frames[i]?.at ?? now;
        })();
        if (
          last?.readable &&
          last.free &&
          last.noLoading &&
          inflight === 0 &&
          now - settledSince >= 500
        ) {
          cleanUp();
          /** The frame after the first of the run of frames, to the end, that passes `ok`. */
          const paintedFrom = (ok: (f: Frame) => boolean) => {
            let i = frames.length - 1;
            while (i > 0 && ok(frames[i - 1])) i--;
            return (frames[i + 1] ?? frames[i]).at - tapAt;
          };
          done({
            transition: nav.done - nav.inserted,
            content: paintedFrom((f) => f.content === last.content),
            ready: paintedFrom((f) => f.content === last.content && f.readable && f.free),
            gone: paintedFrom((f) => f.noLoading),
          });
          return;
        }
        if (now > stopAt) {
          cleanUp();
          fail(
            new Error(
              `${target.tag} not ready: started ${started}, inserted ${nav.inserted > 0}, transition ended ${nav.done > 0}, ` +
                `on top ${!!shown}, loaded ${!!shown && !!loadedIn(shown)}, hit ${hit?.tagName}, ` +
                `requests in flight ${inflight}, busy indicators ${loadings}`,
            ),
          );
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });

  const pushAgain = async (index: number, tag: string): Promise<number> => {
    const navEl = document.querySelector('ion-nav#main') as unknown as {
      getByIndex(i: number): Promise<{ component: unknown; params?: unknown; element?: Element }>;
      push(c: unknown, p?: unknown): Promise<boolean>;
    };
    const view = await navEl.getByIndex(index);
    const t = watchTransition(view.element?.tagName.toLowerCase() ?? '');
    await navEl.push(view.component, view.params);
    // A tab's own stack shows its root after the outer push: wait for it, then a quiet moment.
    const TAG = tag.toUpperCase();
    const stopAt = performance.now() + 10_000;
    while (
      performance.now() < stopAt &&
      (topPage()?.tagName !== TAG ||
        !!topPage()?.closest('.ion-page-invisible') ||
        performance.now() - t.done < 300)
    )
      await new Promise((r) => setTimeout(r, 50));
    t.stop();
    return t.done - t.inserted;
  };

  const probe: TapProbe = { arm, pushAgain };
  const probed = window as unknown as ProbedWindow;
  probed.__tap = probe;
  if (armAtStart) probed.__armed = arm(armAtStart.target, armAtStart.timeoutMs, true);
}
