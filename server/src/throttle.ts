/**
 * Growing back-off for failed attempts under a key (an account at one address, a client address).
 * The first `free` failures cost nothing; after them each new attempt must wait
 * `base` × 2^(extra failures) since the last failure, up to `max`. A success clears the key, and a
 * key is forgotten after `window` without a failure.
 */
export class BackOff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly o: { free: number; baseMs: number; maxMs: number; windowMs: number },
    private readonly now: () => number,
    /** Keys kept at most: the oldest go first, so a flood of keys cannot fill the memory. */
    private readonly maxKeys = 50_000,
  ) {}

  /**
   * How long the key must still wait before its next attempt, in milliseconds (0: go). Attempts
   * still being checked (`pending`) count as failures already: sent together, they would all be
   * checked before the first failure is known.
   */
  waitMs(key: string, pending = 0): number {
    const f = this.entry(key);
    const count = (f?.count ?? 0) + pending;
    if (count < this.o.free) return 0;
    const delay = Math.min(this.o.maxMs, this.o.baseMs * 2 ** (count - this.o.free));
    const now = this.now();
    return Math.max(0, (f?.last ?? now) + delay - now);
  }

  fail(key: string): void {
    const f = this.entry(key);
    this.failures.delete(key);
    this.failures.set(key, { count: (f?.count ?? 0) + 1, last: this.now() });
    if (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
  }

  succeed(key: string): void {
    this.failures.delete(key);
  }

  private entry(key: string) {
    const f = this.failures.get(key);
    if (f && this.now() - f.last > this.o.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }
}

/** A counter of events per key within a sliding window, for what must stay rare. */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly o: { max: number; windowMs: number },
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  /**
   * How long the key must wait before one more event fits in its window, in milliseconds (0: go).
   * Events still under way (`pending`) take their place already.
   */
  waitMs(key: string, pending = 0): number {
    const list = this.recent(key);
    // The events that must leave the window before one more fits.
    const excess = list.length + pending - this.o.max;
    if (excess < 0) return 0;
    const leaving = list[excess];
    return leaving === undefined ? this.o.windowMs : leaving + this.o.windowMs - this.now();
  }

  add(key: string): void {
    const list = this.recent(key);
    this.events.delete(key);
    // Only the newest `max` events can still hold a key back.
    this.events.set(key, [...list.slice(Math.max(0, list.length + 1 - this.o.max)), this.now()]);
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
  }

  /** Counts one event under every key; false (and nothing counted) when one key is full. */
  take(keys: readonly string[]): boolean {
    if (keys.some((k) => this.waitMs(k) > 0)) return false;
    for (const k of keys) this.add(k);
    return true;
  }

  private recent(key: string): number[] {
    const now = this.now();
    return (this.events.get(key) ?? []).filter((t) => now - t < this.o.windowMs);
  }
}

/** Attempts under way per key (an account, an address), so that each key has only so many. */
export class InFlight {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  take(key: string): void {
    this.counts.set(key, this.count(key) + 1);
  }

  /** Every `take` is given back once, whatever the attempt's end: the map holds only live keys. */
  release(key: string): void {
    const n = this.count(key) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

/** A task refused because the queue of those waiting is full. */
export class QueueFull extends Error {
  constructor() {
    super('queue full');
  }
}

/**
 * Runs at most `n` of the given tasks at once; the others wait their turn in order. A task given
 * a `maxWaiting` is refused (QueueFull) rather than queued behind that many others.
 */
export function concurrency(
  n: number,
): <T>(task: () => Promise<T>, maxWaiting?: number) => Promise<T> {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(task: () => Promise<T>, maxWaiting = Infinity) => {
    if (running >= n) {
      if (queue.length >= maxWaiting) throw new QueueFull();
      await new Promise<void>((ok) => queue.push(ok));
    }
    running++;
    try {
      return await task();
    } finally {
      running--;
      queue.shift()?.();
    }
  };
}
