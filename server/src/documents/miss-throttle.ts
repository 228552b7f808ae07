import { FailureLog } from '../core/failure-log';

/** Misses one address may have in the window before every request of it is refused for a while. */
export const MISS_LIMIT = 20;
const WINDOW_MS = 60_000;

/**
 * Document addresses that named no document, counted per client address over a minute. Past the
 * limit, the address is refused whatever it asks, so that guessing addresses costs a minute per
 * twenty guesses; a client that knows its addresses never misses.
 */
export class MissThrottle {
  private readonly misses: FailureLog;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly limit = MISS_LIMIT,
  ) {
    this.misses = new FailureLog(WINDOW_MS, now);
  }

  /** Seconds until the address may ask again, or 0 while it may. */
  heldBack(address: string): number {
    const recent = this.misses.recent(address);
    if (recent.length < this.limit) return 0;
    return Math.max(1, Math.ceil((recent[recent.length - this.limit] + WINDOW_MS - this.now()) / 1000));
  }

  miss(address: string): void {
    this.misses.add(address, this.now());
  }

  clear(): void {
    this.misses.clear();
  }
}
