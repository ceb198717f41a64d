/**
 * Runs `fn` once the browser has painted the current frame: a frame callback runs just before
 * the paint, and a task queued from it runs after. What starts from here does not compete with
 * the first screen for the network or the main thread.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn));
}
