/**
 * What the path builders and session functions read of the session. They are plain functions
 * called outside any injector, so the session of the running app (or of a test) registers
 * itself here; the config layer thereby needs nothing from the layers above it.
 */
export interface SessionSource {
  get(key: 'groupe' | 'piver'): string | null;
  forget(): void;
}

let current: SessionSource | undefined;

export function setSessionSource(source: SessionSource): void {
  current = source;
}

/** Withdraws a source, unless another one has taken its place since. */
export function releaseSessionSource(source: SessionSource): void {
  if (current === source) current = undefined;
}

/** The session the app runs with, or none before it is made. */
export function sessionSource(): SessionSource | undefined {
  return current;
}
