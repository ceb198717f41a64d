/** A hidden page is never painted: past this, what waits for the first paint starts anyway. */
export const FIRST_PAINT_LIMIT_MS = 3000;

/**
 * Resolves once the browser reports the page's first contentful paint, at once when it already
 * has or cannot tell. That report comes when the frame is on the glass; animation frames come
 * before it and can run several frames ahead of it.
 */
function firstContentfulPaint(): Promise<void> {
  const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
    painted()
  )
    return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const limit = setTimeout(done, FIRST_PAINT_LIMIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Runs `fn` once the browser has painted the current frame and put it on the glass: after the
 * page's first contentful paint, then a frame callback (it runs just before a paint), the one
 * after it (it starts the next frame) and a task queued from there. What starts from here does
 * not compete with the first screen for the network or the main thread.
 */
export function afterPaint(fn: () => void): void {
  void firstContentfulPaint().then(() =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn))),
  );
}

/** Past this, work waiting for an idle moment runs anyway. */
export const IDLE_LIMIT_MS = 1000;

/**
 * Runs `fn` once the current frame is painted and the main thread has a quiet moment (what the
 * screen was doing, its answer shown, goes first). Browsers without idle callbacks (Safari)
 * wait a short while instead.
 */
export function whenIdle(fn: () => void): void {
  afterPaint(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(fn, { timeout: IDLE_LIMIT_MS });
    else setTimeout(fn, 200);
  });
}
