/** State behind the test controls: the request journal and the planned misbehaviour of methods. */
export interface JournalEntry {
  method: string;
  userType: 'Supplier' | 'Zel' | null;
  gateway: 'supplier' | 'employee';
  body: string;
}

export type FaultKind = 'fault' | 'noResponse' | 'delay' | 'drop';

export interface FaultPlan {
  method: string;
  count: number;
  kind: FaultKind;
  faultText?: string;
  delayMs?: number;
}

const JOURNAL_SIZE = 2000;

// The child-row writes whose answers another server may send bare.
const KEYLESS_WRITES = new Set(['UpdateVeyPartDetails', 'UpdateVeyModelApp', 'UpdateVeyConfigField', 'UpdateVeyDocs', 'UploadDocument']);

export class Controls {
  private journal: JournalEntry[] = [];
  private plans: FaultPlan[] = [];
  /** While on, child-row writes answer with their response element alone, without the rows and keys they stored. */
  keyless = false;

  constructor(readonly enabled: boolean) {}

  record(entry: JournalEntry): void {
    if (!this.enabled) return;
    this.journal.push(entry);
    if (this.journal.length > JOURNAL_SIZE) this.journal.splice(0, this.journal.length - JOURNAL_SIZE);
  }

  entries(): JournalEntry[] {
    return [...this.journal];
  }

  clearJournal(): void {
    this.journal = [];
  }

  plan(plan: FaultPlan): void {
    this.plans.push({ ...plan });
  }

  clearPlans(): void {
    this.plans = [];
  }

  /** A method's answer content as this server gives it: empty for a child-row write under the keyless control. */
  answerOf(method: string, content: string): string {
    return this.enabled && this.keyless && KEYLESS_WRITES.has(method) ? '' : content;
  }

  /** The plan that applies to this call of the method, used up one call at a time. */
  take(method: string): FaultPlan | null {
    if (!this.enabled) return null;
    const index = this.plans.findIndex((plan) => plan.method === method);
    if (index < 0) return null;
    const plan = this.plans[index];
    plan.count -= 1;
    if (plan.count <= 0) this.plans.splice(index, 1);
    return plan;
  }
}
