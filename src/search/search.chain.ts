import { Injectable, inject } from '@angular/core';
import type { IdeaRow } from '../app/data.service';
import { HttpSoapProvider } from '../soap/http-soap.provider';
import { SoapStep } from '../soap/soap-step';
import { SEARCH_PARAMS_KEY, SearchParams, SearchRequest, isSearchParams, readSearchRows } from './search-request';

/** How a page of results came back: its rows, or nothing usable (the user was told where due). */
export type PageOutcome = { readonly kind: 'rows'; readonly rows: IdeaRow[] } | { readonly kind: 'failed' };

/** The search requests: a new search from the criteria menu, and further pages for the results list. */
@Injectable({ providedIn: 'root' })
export class SearchChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly request = inject(SearchRequest);

  /** Stores the criteria as those of the latest search and asks for the first page. */
  search(params: SearchParams, overlay: boolean): Promise<PageOutcome> {
    this.soap.globalSet(SEARCH_PARAMS_KEY, params);
    return this.page(params, 0, overlay);
  }

  /** The criteria of the latest search, if one was made. */
  storedParams(): SearchParams | undefined {
    const stored = this.soap.globalGet(SEARCH_PARAMS_KEY);
    return isSearchParams(stored) ? stored : undefined;
  }

  /** A further page of the latest search at a row offset, without the overlay. */
  nextPage(params: SearchParams, position: number): Promise<PageOutcome> {
    return this.page(params, position, false);
  }

  private async page(params: SearchParams, position: number, overlay: boolean): Promise<PageOutcome> {
    const outcome = await this.step.send({ method: 'GetSearchData', request: this.request.build(params, position), overlay });
    return outcome.kind === 'answered' ? { kind: 'rows', rows: readSearchRows(outcome.response) } : { kind: 'failed' };
  }
}
