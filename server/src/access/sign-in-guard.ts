import { setTimeout as sleep } from 'node:timers/promises';
import { FailureLog } from '../core/failure-log';
import { plainAddress } from '../core/peer';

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

/** A sign-in refused because of the failures of its name, address or account. */
export class TooManySignIns extends SignInRefused {
  constructor() {
    super(TOO_MANY_FAULT, 'throttled');
  }
}

export interface GuardLimits {
  /** Failures of one user name from one address before that pair is refused. */
  perNameAndAddress: number;
  /** Failures of one pair below which its attempts are checked at once (a typo is no guess). */
  quickPerPair: number;
  /** Failures from one address, whatever the names, before its further failures are answered late. */
  freePerAddress: number;
  /** Failures of one account, from any address, before its further failures are answered late. */
  freePerAccount: number;
  /** The first delay past the free failures; it doubles with every further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Longest wait for a turn; a failure whose turn lies further ahead is refused at once. */
  maxWaitMs: number;
  windowMs: number;
}

export const GUARD_LIMITS: GuardLimits = {
  perNameAndAddress: 5,
  quickPerPair: 2,
  freePerAddress: 20,
  freePerAccount: 10,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  maxWaitMs: 15_000,
  windowMs: 15 * 60 * 1000,
};

const KEYS = 100_000;

/** One sign-in under way: counted as failed until it reports that its password matched. */
export interface Attempt {
  /** Whether the check goes ahead of the ordinary line: the name has signed in from this address before. */
  readonly urgent: boolean;
  matched(): void;
  /** Holds the wrong password's answer back for its turn; throws TooManySignIns when that lies too far ahead. */
  failed(): Promise<void>;
}

/** Turns of a key spaced by a delay that doubles with each failure past the free ones. */
class Turns {
  private readonly next = new Map<string, number>();

  constructor(
    private readonly limits: GuardLimits,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key's next turn, taking it; -1 when the turn lies too far ahead. */
  take(key: string, beyond: number): number {
    if (beyond < 0) return 0;
    const { limits } = this;
    const now = this.now();
    const turn = Math.max(now, this.next.get(key) ?? 0);
    if (turn - now > limits.maxWaitMs) return -1;
    const delay = Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** Math.min(beyond, 30));
    this.next.delete(key);
    this.next.set(key, turn + delay);
    if (this.next.size > KEYS) this.next.delete(this.next.keys().next().value!);
    return turn - now;
  }

  clear(): void {
    this.next.clear();
  }
}

/**
 * Failed sign-ins, counted three ways over a sliding window. Per user name (any letter case, as
 * the directory compares) and client address: past its limit the pair is refused outright, the
 * right password too, which stops one address guessing at one account. Per account across
 * addresses and per address across names: past their free failures, further failures are
 * answered late, in turns that grow with every failure, so that guesses from many addresses, or
 * at many names from one address, are slowed. A password is checked at once while its own pair
 * has (almost) no failures, and a right one is answered at once: the account's user, or a
 * colleague behind the same address, is never held back by someone else's guesses. Only a pair
 * that keeps failing waits its turns before its check, and a name signing in again from an address
 * it signed in from before is checked ahead of the others. An attempt counts as failed from the
 * moment it starts, so guesses sent all at once are held back as surely as guesses in a row.
 */
export class SignInGuard {
  private readonly pairs: FailureLog;
  private readonly addresses: FailureLog;
  private readonly accounts: FailureLog;
  private readonly accountTurns: Turns;
  private readonly addressTurns: Turns;
  /** Names and addresses that signed in with the right password, the most recent last. */
  private readonly known = new Set<string>();

  constructor(
    private readonly now: () => number,
    private readonly limits: GuardLimits = GUARD_LIMITS,
  ) {
    this.pairs = new FailureLog(limits.windowMs, now);
    this.addresses = new FailureLog(limits.windowMs, now);
    this.accounts = new FailureLog(limits.windowMs, now);
    this.accountTurns = new Turns(limits, now);
    this.addressTurns = new Turns(limits, now);
  }

  /**
   * Starts an attempt. Throws TooManySignIns while the pair holds its limit of failures; a pair
   * that keeps failing first waits for its turns (refused when they lie too far ahead).
   */
  async begin(user: string, address: string): Promise<Attempt> {
    const name = user.toLowerCase();
    const from = plainAddress(address);
    const pair = `${name}\u0000${from}`;
    const { limits } = this;
    const pairFailures = this.pairs.recent(pair).length;
    if (pairFailures >= limits.perNameAndAddress) throw new TooManySignIns();
    // A guesser never knows the password, so an address the name signed in from before is its user's.
    const urgent = this.known.has(pair);
    const quick = pairFailures < limits.quickPerPair;
    const wait = quick ? 0 : this.turn(name, from);
    if (wait < 0) throw new TooManySignIns();
    const at = this.now();
    this.pairs.add(pair, at);
    this.addresses.add(from, at);
    this.accounts.add(name, at);
    if (wait > 0) await sleep(wait);
    return {
      urgent,
      // A right password forgets the pair's failures; the address and the account keep theirs, so
      // that one known password does not buy an address or an account fresh guesses.
      matched: () => {
        this.known.delete(pair);
        this.known.add(pair);
        if (this.known.size > KEYS) this.known.delete(this.known.values().next().value!);
        this.pairs.forget(pair);
        this.addresses.remove(from, at);
        this.accounts.remove(name, at);
      },
      failed: async () => {
        if (!quick) return;
        const wait = this.turn(name, from, 1);
        if (wait < 0) throw new TooManySignIns();
        if (wait > 0) await sleep(wait);
      },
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
    this.accountTurns.clear();
    this.addressTurns.clear();
    this.known.clear();
  }

  /**
   * Milliseconds until both the account's and the address's next turn, taking them; -1 when either
   * lies too far ahead. `counted` is how many of the failures are this attempt's own.
   */
  private turn(name: string, from: string, counted = 0): number {
    const { limits } = this;
    const account = this.accountTurns.take(name, this.accounts.recent(name).length - counted - limits.freePerAccount);
    if (account < 0) return -1;
    const address = this.addressTurns.take(from, this.addresses.recent(from).length - counted - limits.freePerAddress);
    if (address < 0) return -1;
    return Math.max(account, address);
  }
}
