import { BUSY_FAULT, SignInRefused } from './sign-in-guard';

/** Whose check it is: the client's address, and whether it goes ahead of the ordinary line. */
export interface CheckOf {
  address: string;
  urgent: boolean;
}

interface Waiting {
  start: () => void;
  refuse: () => void;
}

/** Waiting checks per address, served in turn, one address after another. */
class Line {
  readonly byAddress = new Map<string, Waiting[]>();
  size = 0;

  push(address: string, waiting: Waiting): void {
    const list = this.byAddress.get(address) ?? [];
    list.push(waiting);
    this.byAddress.set(address, list);
    this.size++;
  }

  /** The first waiting of the address that has waited longest for its turn; the address goes to the back. */
  shift(): Waiting | undefined {
    const next = this.byAddress.entries().next();
    if (next.done) return undefined;
    const [address, list] = next.value;
    const waiting = list.shift()!;
    this.byAddress.delete(address);
    if (list.length > 0) this.byAddress.set(address, list);
    this.size--;
    return waiting;
  }

  /** The address with the most waiting and how many. */
  largest(): [string, number] | null {
    let most: [string, number] | null = null;
    for (const [address, list] of this.byAddress) if (!most || list.length > most[1]) most = [address, list.length];
    return most;
  }

  /** Takes the newest waiting check of the address out of the line. */
  dropNewest(address: string): Waiting | undefined {
    const list = this.byAddress.get(address);
    const waiting = list?.pop();
    if (!waiting) return undefined;
    if (list!.length === 0) this.byAddress.delete(address);
    this.size--;
    return waiting;
  }

  count(address: string): number {
    return this.byAddress.get(address)?.length ?? 0;
  }
}

/**
 * A bound on password checks running at once. scrypt runs on the few threads that file reads also
 * use, and each check holds 16 MiB: a flood of sign-ins queues here instead of slowing every other
 * request. The line is fair between client addresses: each address's checks take their turns one
 * after another's, and when the line is full a newcomer takes the place of the newest check of
 * the address holding the most; urgent checks (of names signing in again from where they did
 * before) go first.
 */
export class HashingSlots {
  private running = 0;
  private readonly urgent = new Line();
  private readonly ordinary = new Line();

  constructor(
    private readonly slots: number,
    private readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>, of: CheckOf = { address: '', urgent: false }): Promise<T> {
    if (this.running >= this.slots) await this.wait(of);
    else this.running++;
    try {
      return await work();
    } finally {
      const next = this.urgent.shift() ?? this.ordinary.shift();
      // The slot passes straight to the next in line, so the count stays as it is.
      if (next) next.start();
      else this.running--;
    }
  }

  private wait(of: CheckOf): Promise<void> {
    if (this.urgent.size + this.ordinary.size >= this.queue && !this.makeRoom(of)) {
      return Promise.reject(new SignInRefused(BUSY_FAULT, 'busy'));
    }
    return new Promise<void>((resolve, reject) =>
      (of.urgent ? this.urgent : this.ordinary).push(of.address, {
        start: resolve,
        refuse: () => reject(new SignInRefused(BUSY_FAULT, 'busy')),
      }),
    );
  }

  /** Refuses the newest check of the address holding more of the line than the newcomer's, ordinary ones first. */
  private makeRoom(of: CheckOf): boolean {
    const mine = this.urgent.count(of.address) + this.ordinary.count(of.address);
    for (const line of of.urgent ? [this.ordinary, this.urgent] : [this.ordinary]) {
      const largest = line.largest();
      if (largest && largest[0] !== of.address && largest[1] > mine) {
        line.dropNewest(largest[0])!.refuse();
        return true;
      }
    }
    return false;
  }
}
