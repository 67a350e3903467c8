// Counting events per key (a phone number, a connection, an address) over a sliding window. Keys are
// kept in the order of their latest event, so the ones whose events have all left the window are
// dropped from the front: memory follows the keys active within the window, never a full scan.

export class RateLimiter {
  /** Per key, the times of its events within the window, oldest first; the map in latest-event order. */
  private readonly events = new Map<string, number[]>();

  constructor(
    /** How many events a key may have within the window. */
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may have another event; 0 when it may now. */
  waitFor(key: string): number {
    const times = this.current(key);
    if (times.length < this.limit) return 0;
    return Math.max(1, times[times.length - this.limit] + this.windowMs - this.now());
  }

  record(key: string): void {
    const times = this.current(key);
    times.push(this.now());
    this.events.delete(key);
    this.events.set(key, times);
    this.sweep();
  }

  /** Forgets the key's events (a successful sign-in clears its wrong codes). */
  clear(key: string): void {
    this.events.delete(key);
  }

  /** How many keys are remembered (for tests). */
  get size(): number {
    this.sweep();
    return this.events.size;
  }

  private current(key: string): number[] {
    const times = this.events.get(key) ?? [];
    const since = this.now() - this.windowMs;
    let i = 0;
    while (i < times.length && times[i] <= since) i++;
    if (i > 0) times.splice(0, i);
    return times;
  }

  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [key, times] of this.events) {
      if (times.length > 0 && times[times.length - 1] > since) break;
      this.events.delete(key);
    }
  }
}
