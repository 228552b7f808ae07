/** A reply's claim to land: it holds while the period it was sent in is still running. */
export interface ReplyOwner {
  /** What the reply belongs to, for the log ("session", "search", "Create IDEA visit"). */
  readonly label: string;
  /** Whether the period the request was sent in (and every period around it) still runs. */
  readonly current: boolean;
}

/**
 * A run of periods (a session, a page's visits, the searches of a menu): each `begin` ends the
 * one before, so the owner handed out earlier is no longer current. A scope inside another
 * (a visit inside the session) is current only while the outer one's period also runs.
 */
export class ReplyScope {
  private period = 0;

  constructor(
    readonly label: string,
    private readonly outer?: ReplyScope,
  ) {}

  /** Ends the running period and starts the next; returns the new period's owner. */
  begin(): ReplyOwner {
    this.period++;
    return this.owner();
  }

  /** Ends the running period without starting a new one that anything holds. */
  end(): void {
    this.period++;
  }

  /** The owner of the period now running: what a request sent now belongs to. */
  owner(): ReplyOwner {
    const period = this.period;
    const outer = this.outer?.owner();
    const scope = this;
    return {
      label: this.label,
      get current() {
        return period === scope.period && (outer?.current ?? true);
      },
    };
  }
}
