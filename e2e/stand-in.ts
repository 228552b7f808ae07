import { APIRequestContext } from '@playwright/test';
import type { FaultPlan as ServerFaultPlan, JournalEntry } from '../server/src/gateway/controls';

export type { JournalEntry };

/** A planned misbehaviour; the count defaults to one call. */
export type FaultPlan = Omit<ServerFaultPlan, 'count'> & { count?: number };

type Row = Record<string, string | number | null>;

/** What the stand-in's tables hold for one idea. */
export interface StoredIdea {
  idea: Row;
  parts: Row[];
  models: Row[];
  fields: Row[];
  docs: Row[];
}

/** The stand-in server's test controls, reachable from loopback only. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.ok(this.request.post('/__test/reset'));
  }

  async journal(): Promise<JournalEntry[]> {
    return (await this.ok(this.request.get('/__test/journal'))).json();
  }

  async clearJournal(): Promise<void> {
    await this.ok(this.request.delete('/__test/journal'));
  }

  async inject(plan: FaultPlan): Promise<void> {
    await this.ok(this.request.post('/__test/faults', { data: { count: 1, ...plan } }));
  }

  /** While on, child-row writes answer with their response element alone, as another server may. */
  async keyless(on: boolean): Promise<void> {
    await this.ok(this.request.post('/__test/keyless', { data: { on } }));
  }

  async expireArtifacts(): Promise<void> {
    await this.ok(this.request.post('/__test/expire-artifacts'));
  }

  async outbox(): Promise<unknown[]> {
    return (await this.ok(this.request.get('/__test/outbox'))).json();
  }

  /** One idea's row and its child rows as the stand-in's database holds them. */
  async idea(requestId: string | number): Promise<StoredIdea> {
    return (await this.ok(this.request.get(`/__test/ideas/${requestId}`))).json();
  }

  /** Every idea's number, status and description, in order of creation. */
  async ideas(): Promise<Array<{ IID_REQUEST_ID: number; IID_STATUS: string; IID_IDEA_DESCRIPTION: string }>> {
    return (await this.ok(this.request.get('/__test/ideas'))).json();
  }

  private async ok<T extends { ok(): boolean; status(): number }>(reply: Promise<T>): Promise<T> {
    const answer = await reply;
    if (!answer.ok()) throw new Error(`test control answered ${answer.status()}`);
    return answer;
  }
}
