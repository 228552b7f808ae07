import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { ReplyOwner } from '../../soap/reply-scope';
import { SoapStep } from '../../soap/soap-step';
import { readInstant } from '../../search/created-on';
import { dayText } from '../../search/day-text';
import { SearchRequest, readSearchRows, searchParams } from '../../search/search-request';

/** What the search for an unseen insert found: its request number, nothing, or no answer (nothing may be written). */
export type Lookup =
  | { readonly kind: 'found'; readonly requestNumber: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'stopped'; readonly dropped: boolean };

// the device's clock and the server's may differ a little
const CLOCK_SLACK_MS = 2 * 60_000;

/**
 * Finds an idea whose insert went unanswered: the user's own ideas with the same description,
 * created since that write, by the app's own search. A server that refuses the search (it is
 * open to employees only) leaves nothing to find.
 */
@Injectable({ providedIn: 'root' })
export class IdeaLookup {
  private readonly step = inject(SoapStep);
  private readonly search = inject(SearchRequest);
  private readonly log = inject(DiagnosticLog);

  async find(description: string, initiator: string | undefined, since: Date, owner?: ReplyOwner): Promise<Lookup> {
    if (initiator === undefined || initiator === '') return { kind: 'none' };
    const from = since.getTime() - CLOCK_SLACK_MS;
    const params = searchParams({ ideaDesc: description, intiator: initiator, fromDate: dayText(new Date(from).toISOString()) });
    const outcome = await this.step.send({ method: 'GetSearchData', request: this.search.build(params, 0), faultRule: false, owner });
    if (outcome.kind === 'no-reply' || outcome.kind === 'dropped') return { kind: 'stopped', dropped: outcome.kind === 'dropped' };
    if (outcome.kind !== 'answered') {
      this.log.info('the search for an unanswered idea write was not answered; nothing to take over');
      return { kind: 'none' };
    }
    const match = readSearchRows(outcome.response).find((row) => {
      const created = readInstant(row['IID_CREATED_ON'] ?? '');
      return (
        row['IID_IDEA_DESCRIPTION'] === description &&
        row['IID_IDEA_GEN_TOKEN_NO'] === initiator &&
        created !== undefined &&
        created.getTime() >= from &&
        (row['IID_REQUEST_ID'] ?? '') !== ''
      );
    });
    return match ? { kind: 'found', requestNumber: match['IID_REQUEST_ID'] } : { kind: 'none' };
  }
}
