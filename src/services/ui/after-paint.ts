/**
 * Runs `fn` once the browser has painted the current frame and put it on the glass: a frame
 * callback runs just before a paint, so the one after it starts the next frame, and a task
 * queued from there runs after that. What starts from here does not compete with the first
 * screen for the network or the main thread.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fn)));
}
