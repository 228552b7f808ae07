import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { UserType } from '../../app/session/session.store';
import { ReplyOwner } from '../../soap/reply-scope';
import { SoapStep } from '../../soap/soap-step';
import { PAGE_ROWS, SearchRequest, readSearchRows, searchParams } from '../../search/search-request';
import type { IdeaRow } from '../records/idea-record';
import { IdeaValues } from '../records/idea-record';
import { sentMatch } from './sent-match';

/** A stored idea that may be the one an unanswered insert stored: its number and creation time as the server gives them. */
export interface Candidate {
  readonly requestNumber: string;
  readonly createdOn: string | undefined;
}

/**
 * What the search for an unanswered insert learnt: the idea it stored (conclusive), nothing like
 * it, ideas that may be it (the user decides), nothing at all (no search could be made or it was
 * not answered: the user decides whether to store it again), or the page visit ended.
 */
export type Lookup =
  | { readonly kind: 'found'; readonly requestNumber: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'candidates'; readonly candidates: readonly Candidate[] }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'dropped' };

// a user's ideas that share one description; beyond this the search is not taken as complete
const MOST_PAGES = 5;

/**
 * Finds the idea that an unanswered insert may have stored, on evidence only: the user's own
 * ideas with the description as it was sent, each compared column by column with what was sent.
 * The server's creation time carries no offset, so it is never compared with the device's
 * clock; the idea's own date stamp, sent to the second with its offset, tells one write from
 * another.
 */
@Injectable({ providedIn: 'root' })
export class IdeaLookup {
  private readonly step = inject(SoapStep);
  private readonly search = inject(SearchRequest);
  private readonly log = inject(DiagnosticLog);

  async find(sent: readonly IdeaValues[], as: UserType | undefined, owner?: ReplyOwner): Promise<Lookup> {
    const initiator = sent[0]?.IID_IDEA_GEN_TOKEN_NO ?? '';
    // the search is open to employees only
    if (as !== 'Zel' || initiator === '') return { kind: 'unknown' };
    const rows: IdeaRow[] = [];
    for (const description of new Set(sent.map((values) => values.IID_IDEA_DESCRIPTION ?? ''))) {
      const found = await this.rowsOf(description, initiator, owner);
      if (found === 'dropped') return { kind: 'dropped' };
      if (found === 'unanswered') return { kind: 'unknown' };
      rows.push(...found);
    }
    return judge(rows, sent);
  }

  /** Every idea of the user whose description holds the text, page by page; 'unanswered' when that is not known whole. */
  private async rowsOf(description: string, initiator: string, owner?: ReplyOwner): Promise<IdeaRow[] | 'dropped' | 'unanswered'> {
    const params = searchParams({ ideaDesc: description, intiator: initiator });
    const rows: IdeaRow[] = [];
    for (let page = 0; page < MOST_PAGES; page++) {
      const outcome = await this.step.send({
        method: 'GetSearchData',
        request: this.search.build(params, page * PAGE_ROWS),
        faultRule: false,
        owner,
      });
      if (outcome.kind === 'dropped') return 'dropped';
      if (outcome.kind !== 'answered') {
        this.log.info('the search for an unanswered idea write was not answered');
        return 'unanswered';
      }
      const found = readSearchRows(outcome.response);
      rows.push(...found);
      if (found.length < PAGE_ROWS) return rows;
    }
    this.log.info('the search for an unanswered idea write found more ideas than it reads');
    return 'unanswered';
  }
}

/** The lookup's verdict on the rows found: one idea that matches every sent column is conclusive; any doubt is the user's to settle. */
export function judge(rows: readonly IdeaRow[], sent: readonly IdeaValues[]): Lookup {
  // one idea may come back from the searches of two descriptions
  const byNumber = new Map<string, IdeaRow>();
  for (const row of rows) if ((row.IID_REQUEST_ID ?? '') !== '') byNumber.set(row.IID_REQUEST_ID!, row);
  const same: IdeaRow[] = [];
  const maybe: IdeaRow[] = [];
  for (const row of byNumber.values()) {
    const verdicts = sent.map((values) => sentMatch(row, values));
    if (verdicts.includes('same')) same.push(row);
    else if (verdicts.includes('maybe')) maybe.push(row);
  }
  if (same.length === 1 && maybe.length === 0) return { kind: 'found', requestNumber: same[0].IID_REQUEST_ID! };
  if (same.length === 0 && maybe.length === 0) return { kind: 'none' };
  return {
    kind: 'candidates',
    candidates: [...same, ...maybe].map((row) => ({ requestNumber: row.IID_REQUEST_ID!, createdOn: row.IID_CREATED_ON })),
  };
}
