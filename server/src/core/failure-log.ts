const KEYS = 100_000;

/** Times of failures per key over a sliding window, bounded in the number of keys. */
export class FailureLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  recent(key: string): number[] {
    const now = this.now();
    return (this.times.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  add(key: string, at: number): void {
    const times = [...this.recent(key), at];
    this.times.delete(key);
    if (this.times.size >= KEYS) {
      const oldest = this.now() - this.windowMs;
      for (const [other, list] of this.times) if (list.every((time) => time <= oldest)) this.times.delete(other);
      while (this.times.size >= KEYS) this.times.delete(this.times.keys().next().value!);
    }
    this.times.set(key, times);
  }

  /** Takes back one failure counted at `at` (the attempt turned out right). */
  remove(key: string, at: number): void {
    const times = this.times.get(key);
    const index = times?.lastIndexOf(at) ?? -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }
}
