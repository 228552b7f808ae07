import type { GatewayCall } from './gateway-call';
import type { SoapRequest } from './soap/request';

const ENTRIES = 10_000;

/** Whether the request only adds rows: an upload, or a table write whose every tuple holds "new" alone. */
export function onlyInserts(call: GatewayCall): boolean {
  const writes = call.method?.writes;
  if (writes === 'upload') return true;
  if (writes !== 'table') return false;
  const tuples = (call.soap as SoapRequest).element.children;
  return tuples.length > 0 && tuples.every((tuple) => tuple.children.length === 1 && tuple.children[0].local === 'new');
}

/**
 * Inserts answered once per body. A browser whose connection dropped after the server stored a row
 * sends the same request again by itself; within the window, the same body from the same account
 * gets the answer of the first, which names the rows already stored, instead of storing them twice.
 * A request still running is waited for; one that failed is forgotten, so it may be tried again.
 * Any other write of the account (an update or a delete) forgets the account's inserts: a row
 * added again after it was deleted is a new row, not a repeat.
 */
export class RepeatedInserts {
  private readonly answers = new Map<string, { until: number; answer: Promise<string> }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async answer(call: GatewayCall, run: () => string | Promise<string>): Promise<string> {
    if (this.windowMs === 0 || !call.principal || !call.method?.writes) return run();
    if (!onlyInserts(call)) {
      this.forget(call.principal.id);
      return run();
    }
    const key = `${call.principal.id}\u0000${call.soap!.method}\u0000${call.digest}`;
    const now = this.now();
    const earlier = this.answers.get(key);
    if (earlier && earlier.until > now) return earlier.answer;
    const answer = Promise.resolve().then(run);
    this.remember(key, { until: now + this.windowMs, answer });
    answer.catch(() => {
      if (this.answers.get(key)?.answer === answer) this.answers.delete(key);
    });
    return answer;
  }

  clear(): void {
    this.answers.clear();
  }

  private forget(account: string): void {
    const prefix = `${account}\u0000`;
    for (const key of this.answers.keys()) if (key.startsWith(prefix)) this.answers.delete(key);
  }

  private remember(key: string, entry: { until: number; answer: Promise<string> }): void {
    this.answers.delete(key);
    if (this.answers.size >= ENTRIES) {
      const now = this.now();
      for (const [other, { until }] of this.answers) if (until <= now) this.answers.delete(other);
      while (this.answers.size >= ENTRIES) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, entry);
  }
}
