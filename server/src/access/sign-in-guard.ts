import { plainAddress } from './peer';

export const TOO_MANY_FAULT = 'Too many failed sign-ins. Try again later.';

/** A sign-in refused unchecked, because its user name failed too often from its peer of late. */
export class TooManySignIns extends Error {
  constructor() {
    super(TOO_MANY_FAULT);
  }
}

const LIMIT = 5;
const WINDOW_MS = 15 * 60 * 1000;
const KEYS = 100_000;

/**
 * Failed sign-ins per user name (any letter case, as the directory compares) and peer address,
 * counted over a sliding window. An attempt counts as failed from the moment it starts, so that
 * guesses sent all at once are held back as surely as guesses sent one after another.
 */
export class SignInGuard {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /**
   * Starts an attempt, counted as failed until the returned call reports that its password matched
   * (which forgets the failures of that user name and peer). Throws TooManySignIns while the window
   * holds the limit of failures.
   */
  begin(user: string, peer: string): () => void {
    const key = `${user.toLowerCase()}\u0000${plainAddress(peer)}`;
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter((at) => at > now - WINDOW_MS);
    if (recent.length >= LIMIT) {
      this.failures.set(key, recent);
      throw new TooManySignIns();
    }
    recent.push(now);
    this.store(key, recent);
    return () => this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private store(key: string, recent: number[]): void {
    this.failures.delete(key);
    if (this.failures.size >= KEYS) {
      const now = this.now();
      for (const [other, times] of this.failures) if (times.every((at) => at <= now - WINDOW_MS)) this.failures.delete(other);
      while (this.failures.size >= KEYS) this.failures.delete(this.failures.keys().next().value!);
    }
    this.failures.set(key, recent);
  }
}
