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
  // Each search ends the one before: its first page and its further pages land nowhere.
  private readonly searches = new ReplyScope('search', inject(SessionScope));

  /** Stores the criteria as those of the latest search and asks for the first page. */
  search(params: SearchParams, overlay: boolean): Promise<PageOutcome> {
    const owner = this.searches.begin();
    this.soap.globalSet(SEARCH_PARAMS_KEY, params);
    return this.page(params, 0, overlay, owner);
  }

  /** The latest search: a list published now is its first page. */
  latest(): ReplyOwner {
    return this.searches.owner();
  }

  /** The criteria of the latest search, if one was made. */
  storedParams(): SearchParams | undefined {
    const stored = this.soap.globalGet(SEARCH_PARAMS_KEY);
    return isSearchParams(stored) ? stored : undefined;
  }

  /** A further page of the search `owner` stands for, at a row offset, without the overlay. */
  nextPage(params: SearchParams, position: number, owner: ReplyOwner): Promise<PageOutcome> {
    return this.page(params, position, false, owner);
  }

  private async page(params: SearchParams, position: number, overlay: boolean, owner: ReplyOwner): Promise<PageOutcome> {
    const outcome = await this.step.send({ method: 'GetSearchData', request: this.request.build(params, position), overlay, owner });
    if (outcome.kind === 'dropped') return outcome;
    return outcome.kind === 'answered' ? { kind: 'rows', rows: readSearchRows(outcome.response) } : { kind: 'failed' };
  }
}
