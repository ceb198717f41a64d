/**
 * Growing back-off for failed attempts under a key (an account, a client address). The first
 * `free` failures cost nothing; after them each new attempt must wait `base` × 2^(extra failures)
 * since the last failure, up to `max`. A success clears the key, and a key forgotten after
 * `window` without a failure. Nobody is ever locked out for longer than `max`, so a stranger
 * failing on purpose cannot keep a crew from signing in.
 */
export class BackOff {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly o: { free: number; baseMs: number; maxMs: number; windowMs: number },
    private readonly now: () => number,
    /** Keys kept at most: the oldest go first, so a flood of keys cannot fill the memory. */
    private readonly maxKeys = 50_000,
  ) {}

  /** How long the key must still wait before its next attempt, in milliseconds (0: go). */
  waitMs(key: string): number {
    const f = this.entry(key);
    if (!f || f.count < this.o.free) return 0;
    const delay = Math.min(this.o.maxMs, this.o.baseMs * 2 ** (f.count - this.o.free));
    return Math.max(0, f.last + delay - this.now());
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

/** A counter of events per key within a sliding window, for requests that must stay rare. */
export class RateLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly o: { max: number; windowMs: number },
    private readonly now: () => number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one event under every key; false (and nothing counted) when one key is full. */
  take(keys: readonly string[]): boolean {
    const now = this.now();
    const lists = keys.map((k) =>
      (this.events.get(k) ?? []).filter((t) => now - t < this.o.windowMs),
    );
    if (lists.some((l) => l.length >= this.o.max)) return false;
    keys.forEach((k, i) => {
      this.events.delete(k);
      this.events.set(k, [...lists[i], now]);
    });
    while (this.events.size > this.maxKeys) {
      const oldest = this.events.keys().next().value;
      if (oldest === undefined) break;
      this.events.delete(oldest);
    }
    return true;
  }
}

/** Runs at most `n` of the given tasks at once; the others wait their turn in order. */
export function concurrency(n: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(task: () => Promise<T>) => {
    if (running >= n) await new Promise<void>((ok) => queue.push(ok));
    running++;
    try {
      return await task();
    } finally {
      running--;
      queue.shift()?.();
    }
  };
}
