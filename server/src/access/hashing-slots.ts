import { BUSY_FAULT, SignInRefused } from './sign-in-guard';

/**
 * A bound on password checks running at once. scrypt runs on the few threads that file reads also
 * use, and each check holds 16 MiB: a flood of sign-ins queues here instead of slowing every other
 * request, and past the queue's length is refused at once.
 */
export class HashingSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queue) throw new SignInRefused(BUSY_FAULT, 'busy');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line, so the count stays as it is.
      if (next) next();
      else this.running--;
    }
  }
}
