import { setTimeout as sleep } from 'node:timers/promises';
import { FailureLog } from './failure-log';
import { plainAddress } from './peer';

export const TOO_MANY_FAULT = 'Too many failed sign-ins. Try again later.';
export const BUSY_FAULT = 'Too many sign-ins are being checked at once. Try again later.';

/** A sign-in refused unchecked: too many failures of late, or too many checks running already. */
export class SignInRefused extends Error {
  constructor(
    text: string,
    readonly reason: 'throttled' | 'busy',
  ) {
    super(text);
  }
}

/** A sign-in refused unchecked because of the failures of its name, address or account. */
export class TooManySignIns extends SignInRefused {
  constructor() {
    super(TOO_MANY_FAULT, 'throttled');
  }
}

export interface GuardLimits {
  /** Failures of one user name from one address before that pair is refused. */
  perNameAndAddress: number;
  /** Failures from one address, whatever the names, before the address is refused. */
  perAddress: number;
  /** Failures of one account, from any address, before each further attempt waits its turn. */
  freePerAccount: number;
  /** The first wait of an account past its free failures; it doubles with every further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Longest wait for a turn; an attempt that would wait longer is refused at once. */
  maxWaitMs: number;
  windowMs: number;
}

export const GUARD_LIMITS: GuardLimits = {
  perNameAndAddress: 5,
  perAddress: 20,
  freePerAccount: 10,
  firstDelayMs: 250,
  maxDelayMs: 8000,
  maxWaitMs: 15_000,
  windowMs: 15 * 60 * 1000,
};

const KEYS = 100_000;

/**
 * Failed sign-ins, counted three ways over a sliding window: per user name (any letter case, as
 * the directory compares) and client address, which refuses that pair; per address across names,
 * which refuses the address; and per account across addresses, which makes each further attempt
 * wait a turn that grows with every failure, so that guesses from many addresses are slowed
 * while the account's own user, slowed too, still gets in. An attempt counts as failed from the
 * moment it starts, so guesses sent all at once are held back as surely as guesses in a row.
 */
export class SignInGuard {
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  /** The earliest time of the next turn of each account that is past its free failures. */
  private readonly turns = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly limits: GuardLimits = GUARD_LIMITS,
  ) {
    this.pairs = new FailureLog(limits.windowMs, now);
    this.addresses = new FailureLog(limits.windowMs, now);
    this.accounts = new FailureLog(limits.windowMs, now);
  }

  /**
   * Starts an attempt, counted as failed until the returned call reports that its password matched.
   * Throws TooManySignIns while the pair or the address holds its limit of failures, or when the
   * account's next turn lies too far ahead; else waits for that turn.
   */
  async begin(user: string, address: string): Promise<() => void> {
    const name = user.toLowerCase();
    const from = plainAddress(address);
    const pair = `${name}\u0000${from}`;
    const { limits } = this;
    if (this.pairs.recent(pair).length >= limits.perNameAndAddress) throw new TooManySignIns();
    if (this.addresses.recent(from).length >= limits.perAddress) throw new TooManySignIns();
    const wait = this.takeTurn(name);
    const at = this.now();
    this.pairs.add(pair, at);
    this.addresses.add(from, at);
    this.accounts.add(name, at);
    if (wait > 0) await sleep(wait);
    // A right password forgets the pair's failures; the address and the account keep theirs, so
    // that one known password does not buy an address or an account fresh guesses.
    return () => {
      this.pairs.forget(pair);
      this.addresses.remove(from, at);
      this.accounts.remove(name, at);
    };
  }

  /**
   * A remembered credential used again: refused while its name is held back for the address,
   * else it forgets the pair's failures as the right password does.
   */
  remembered(user: string, address: string): void {
    const pair = `${user.toLowerCase()}\u0000${plainAddress(address)}`;
    if (this.pairs.recent(pair).length >= this.limits.perNameAndAddress) throw new TooManySignIns();
    this.pairs.forget(pair);
  }

  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.accounts.clear();
    this.turns.clear();
  }

  /** Milliseconds this attempt waits for its turn; throws when that is longer than allowed. */
  private takeTurn(name: string): number {
    const { limits } = this;
    const beyond = this.accounts.recent(name).length - limits.freePerAccount;
    if (beyond < 0) return 0;
    const now = this.now();
    const turn = Math.max(now, this.turns.get(name) ?? 0);
    if (turn - now > limits.maxWaitMs) throw new TooManySignIns();
    const delay = Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(beyond, 30));
    this.turns.set(name, turn + delay);
    if (this.turns.size > KEYS) this.turns.delete(this.turns.keys().next().value!);
    return turn - now;
  }
}
