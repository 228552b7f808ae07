import { FailureLog } from '../core/failure-log';
import { clientFault } from '../soap/fault';

export interface MailBounds {
  perIdea: number;
  perAccount: number;
  windowMs: number;
}

/**
 * Mails to sector heads, counted over a sliding window per idea and per account, so that a client
 * cannot mail a head on demand. A submission and a few resubmissions of an idea stay well inside.
 */
export class MailLimits {
  private readonly ideas: FailureLog;
  private readonly accounts: FailureLog;

  constructor(
    private readonly bounds: MailBounds,
    private readonly now: () => number,
  ) {
    this.ideas = new FailureLog(bounds.windowMs, now);
    this.accounts = new FailureLog(bounds.windowMs, now);
  }

  /** Counts one mail of the account about the idea; throws the throttled fault while either is at its limit. */
  take(account: string, requestId: number): void {
    const idea = String(requestId);
    if (this.ideas.recent(idea).length >= this.bounds.perIdea || this.accounts.recent(account).length >= this.bounds.perAccount) {
      throw clientFault(`Too many mails about request ${requestId} or from this account of late. Try again later.`, 'throttled');
    }
    const at = this.now();
    this.ideas.add(idea, at);
    this.accounts.add(account, at);
  }

  clear(): void {
    this.ideas.clear();
    this.accounts.clear();
  }
}
