/**
 * Lets one piece of work run at a time for each key: a second tap before the overlay is up
 * starts nothing while the first is still out.
 */
export class OneAtATime<Key extends object> {
  private readonly running = new WeakSet<Key>();

  /** Runs `work` unless work for the same key is still running, in which case nothing starts. */
  async run(key: Key, work: () => Promise<unknown>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }
}
