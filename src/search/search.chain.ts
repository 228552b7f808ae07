import { Injectable, inject } from '@angular/core';
import type { IdeaRow } from '../app/data.service';
import { SessionScope } from '../app/session/session-scope';
import { HttpSoapProvider } from '../soap/http-soap.provider';
import { ReplyOwner, ReplyScope } from '../soap/reply-scope';
import { SoapStep } from '../soap/soap-step';
import { SEARCH_PARAMS_KEY, SearchParams, SearchRequest, isSearchParams, readSearchRows } from './search-request';

/**
 * How a page of results came back: its rows, nothing usable (the user was told where due), or
 * an answer for a search that a newer one (or a logout) replaced, dropped unread.
 */
export type PageOutcome = { readonly kind: 'rows'; readonly rows: IdeaRow[] } | { readonly kind: 'failed' } | { readonly kind: 'dropped' };

/** The search requests: a new search from the criteria menu, and further pages for the results list. */
@Injectable({ providedIn: 'root' })
export class SearchChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly request = inject(SearchRequest);
  // Each search ends the one before: its first page lands nowhere.
  private readonly searches = new ReplyScope('search', inject(SessionScope));
  /** The latest search while its first page is still out. */
  private outstanding?: ReplyOwner;

  /** Stores the criteria as those of the latest search and asks for the first page. */
  async search(params: SearchParams, overlay: boolean): Promise<PageOutcome> {
    const owner = this.searches.begin();
    this.outstanding = owner;
    this.soap.globalSet(SEARCH_PARAMS_KEY, params);
    try {
      // a search the user started is answered by the overlay before its request is built and posted
      if (overlay) await this.step.coverFirst();
      return await this.page(params, 0, overlay, owner);
    } finally {
      if (this.outstanding === owner) this.outstanding = undefined;
    }
  }

  /** Whether a search's first page is still out: if it comes, it replaces the list on screen. */
  searching(): boolean {
    return this.outstanding?.current ?? false;
  }

  /** The criteria of the latest search, if one was made. */
  storedParams(): SearchParams | undefined {
    const stored = this.soap.globalGet(SEARCH_PARAMS_KEY);
    return isSearchParams(stored) ? stored : undefined;
  }

  /** A further page of a search with `params`, at a row offset, without the overlay; `owner` is the list it is for. */
  nextPage(params: SearchParams, position: number, owner: ReplyOwner): Promise<PageOutcome> {
    return this.page(params, position, false, owner);
  }

  private async page(params: SearchParams, position: number, overlay: boolean, owner: ReplyOwner): Promise<PageOutcome> {
    const outcome = await this.step.send({ method: 'GetSearchData', request: this.request.build(params, position), overlay, owner });
    if (outcome.kind === 'dropped') return outcome;
    return outcome.kind === 'answered' ? { kind: 'rows', rows: readSearchRows(outcome.response) } : { kind: 'failed' };
  }
}
