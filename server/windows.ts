/**
 * The moments of events per key within a sliding window: failed sign-ins per address, messages
 * per user. A key's moments stay until they leave the window, however many other keys come and
 * go, so nobody can push another's count out by inventing keys; what is kept is bounded by how
 * many events the server takes in a window, not by a number of keys. The entries past their
 * window are swept as events are added.
 */
export class EventWindows {
  private readonly events = new Map<string, number[]>();
  private nextSweep = 0;

  /**
   * @param windowMs how long a moment counts
   * @param keep the most moments kept per key; only the newest are kept, so that a count that has
   *   reached a limit below `keep` stays there at least as long as it would with all of them
   */
  constructor(
    readonly windowMs: number,
    readonly keep: number,
  ) {}

  /** The moments of `key` within the last `withinMs` (at most the window), oldest first. */
  moments(key: string, now = Date.now(), withinMs = this.windowMs): readonly number[] {
    const list = this.events.get(key);
    if (!list) return [];
    const from = now - Math.min(withinMs, this.windowMs);
    const first = list.findIndex((moment) => moment > from);
    return first < 0 ? [] : list.slice(first);
  }

  count(key: string, now = Date.now(), withinMs = this.windowMs): number {
    return this.moments(key, now, withinMs).length;
  }

  /**
   * Milliseconds until fewer than `limit` moments of `key` lie within the last `withinMs`; 0 when
   * that is so already.
   */
  waitBelow(key: string, limit: number, now = Date.now(), withinMs = this.windowMs): number {
    const moments = this.moments(key, now, withinMs);
    if (moments.length < limit) return 0;
    return moments[moments.length - limit] + Math.min(withinMs, this.windowMs) - now;
  }

  add(key: string, moment = Date.now()): void {
    if (moment >= this.nextSweep) this.sweep(moment);
    const list = this.events.get(key);
    if (!list) {
      this.events.set(key, [moment]);
      return;
    }
    list.push(moment);
    if (list.length > 1 && list[list.length - 2] > moment) list.sort((a, b) => a - b);
    if (list.length > this.keep) list.splice(0, list.length - this.keep);
  }

  /** Takes back one moment that `add` recorded. */
  remove(key: string, moment: number): void {
    const list = this.events.get(key);
    const at = list?.lastIndexOf(moment) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (!list.length) this.events.delete(key);
  }

  /** Drops every key whose newest moment has left the window. */
  sweep(now = Date.now()): void {
    const from = now - this.windowMs;
    for (const [key, list] of this.events) {
      if (list[list.length - 1] <= from) this.events.delete(key);
    }
    this.nextSweep = now + Math.max(1000, Math.min(60_000, this.windowMs / 4));
  }

  clear(): void {
    this.events.clear();
  }

  /** Keys held (for tests of the sweep). */
  get size(): number {
    return this.events.size;
  }
}
