import { Injectable, inject } from '@angular/core';
import { readIdeaRow } from '../capture/records/idea-record';
import { findRecords } from '../soap/find-records';
import { ReplyNode } from '../soap/reply-node';
import { NamedElement, NamedRecord } from '../soap/request-value';
import { ServerContract } from '../soap/server-contract';
import type { IdeaRow } from '../app/data.service';
import { CRITERIA, type Criterion } from './search-criteria';

/** The texts one search sends, kept for the results page to ask for further pages. */
export type SearchParams = Readonly<Record<Criterion, string>>;

/** Where the app-wide map keeps the criteria of the latest search. */
export const SEARCH_PARAMS_KEY = 'searchParams';

/** Rows per page of results. */
export const PAGE_ROWS = 10;

/** Criteria with every text empty; the given ones filled in. */
export function searchParams(values: Partial<Record<Criterion, string | null | undefined>>): SearchParams {
  const params = {} as Record<Criterion, string>;
  for (const name of CRITERIA) params[name] = values[name] ?? '';
  return params;
}

/** Whether a value taken from the app-wide map is a complete set of criteria. */
export function isSearchParams(value: unknown): value is SearchParams {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return CRITERIA.every((name) => typeof record[name] === 'string');
}

/** Builds the `GetSearchData` request: the cursor at a row offset, then the criteria. */
@Injectable({ providedIn: 'root' })
export class SearchRequest {
  private readonly contract = inject(ServerContract);

  build(params: SearchParams, position: number): NamedElement {
    const cursor: NamedElement = { _name: 'cursor', _attrs: { id: '0', position: String(position), numRows: String(PAGE_ROWS) } };
    const members: NamedRecord[] = CRITERIA.map((name) => ({ [name]: params[name] }));
    return this.contract.namedRequest('GetSearchData', [cursor, ...members]);
  }
}

/** The idea rows of a search answer, at any depth below the response, in finder order. */
export function readSearchRows(response: ReplyNode): IdeaRow[] {
  return findRecords(response, 'LOV_MASTER_AUTO').map((row) => readIdeaRow(row) as IdeaRow);
}
