import { Injectable, inject } from '@angular/core';
import { UserChecks, readUserType } from '../../app/user-checks';
import { ListsOfValues, LOV_RECORD, readLovItem, readLovList } from '../../search/lov/lists-of-values';
import { findRecords } from '../../soap/find-records';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepOutcome } from '../../soap/soap-step';
import { StoredRecord, childRecords, fileRow, mergeFields, modelRow, partRow } from '../child-rows';
import { DetailsRequests } from '../details-requests';
import { grantsEditRight } from '../edit-right';
import { ChildList, DetailsState } from './details-state';

/** Where a reload of the child lists starts: documents, added parts, configuration or models. */
export type LoadStart = 4 | 5 | 7 | 9;

/** A child read: stop (nothing came back), its records, or undefined without the response element. */
type ChildRead = 'stop' | StoredRecord[] | undefined;

/**
 * The details page's loading: the edit right, the lists edit mode needs, then the idea's child
 * records one kind after the other, each request sent when the one before has answered.
 */
@Injectable({ providedIn: 'root' })
export class DetailsChain {
  private readonly sends = inject(SoapStep);
  private readonly requests = inject(DetailsRequests);
  private readonly checks = inject(UserChecks);
  private readonly lov = inject(ListsOfValues);

  /** The entry chain; true when it reached its last step. */
  async enter(state: DetailsState): Promise<boolean> {
    const check = await this.read('CheckUserTypeWeb', this.checks.userType());
    const userType = check.kind === 'answered' ? readUserType(check.tree) : undefined;
    if (userType === undefined) return false;
    const idea = state.detailedData;
    const granted = grantsEditRight(userType, idea.IID_SECTOR, idea.IID_STATUS);
    state.isAdmin.set(granted);
    if (granted && !(await this.editLists(state))) return false;
    return this.loadFrom(state, 4);
  }

  /** Reloads the child lists from a step of the entry chain to its end; true when it got there. */
  async loadFrom(state: DetailsState, start: LoadStart): Promise<boolean> {
    const uid = state.reqNum();
    if (start <= 4 && !(await this.child(state.files, 'GetIdeaDocOnUID', this.requests.byUid('GetIdeaDocOnUID', uid), 'VEY_DOCS', fileRow)))
      return false;
    if (start <= 5) {
      if (!(await this.child(state.partsAdd, 'GetAddedParts', this.requests.byUid('GetAddedParts', uid), 'VEY_PART_DETAILS', partRow)))
        return false;
      if (!(await this.child(state.partsMod, 'GetDeletedParts', this.requests.byUid('GetDeletedParts', uid), 'VEY_PART_DETAILS', partRow)))
        return false;
    }
    if (start <= 7) {
      const config = await this.read('GetIdeaConfig', this.requests.ideaConfig());
      if (config.kind === 'no-reply') return false;
      if (config.kind === 'answered') {
        const entries = findRecords(config.response, LOV_RECORD).map(readLovItem);
        state.allDd.set(entries);
        state.configValues.set(entries);
      }
      const stored = await this.records('GetConfigOnUID', this.requests.storedFields(uid), 'VEY_CONFIG_FIELD');
      if (stored === 'stop') return false;
      this.take(state.fields, stored, (records) => mergeFields(state.allDd(), records));
      if (stored !== undefined && stored.length > 0) state.configValues.set(state.allDd());
    }
    return this.child(state.models, 'GetVEYModelOnUID', this.requests.byUid('GetVEYModelOnUID', uid), 'VEY_MODEL_APP', modelRow);
  }

  /** Sectors, then categories; false when one of them brought no reply. */
  private async editLists(state: DetailsState): Promise<boolean> {
    // the details page's sector request quotes its namespace with double quotes
    const sectors = await this.read('GetLOVObjectForLumora', this.requests.lov('SECTOR', '"'));
    if (sectors.kind === 'no-reply') return false;
    const items = sectors.kind === 'answered' ? readLovList(sectors.response) : [];
    if (items.length > 0) state.lists.sectorsArray.set(items);
    const categories = await this.lov.categories('details');
    state.lists.takeCategories(categories);
    return categories.kind !== 'no-reply';
  }

  private async child<Row>(
    list: ChildList<Row>,
    method: ServerMethod,
    request: RequestRecord,
    table: string,
    toRow: (record: StoredRecord) => Row,
  ): Promise<boolean> {
    const records = await this.records(method, request, table);
    if (records === 'stop') return false;
    this.take(list, records, (found) => found.map(toRow));
    return true;
  }

  /** Records replace the list and its memory; no record returns both to their start; no response changes nothing. */
  private take<Row>(list: ChildList<Row>, records: StoredRecord[] | undefined, toRows: (records: StoredRecord[]) => Row[]): void {
    if (records === undefined) return;
    list.stored.set(records);
    list.rows.set(records.length > 0 ? toRows(records) : list.initial());
  }

  private async records(method: ServerMethod, request: RequestRecord, table: string): Promise<ChildRead> {
    const outcome = await this.read(method, request);
    if (outcome.kind === 'no-reply') return 'stop';
    return childRecords(outcome.kind === 'answered' ? outcome.response : undefined, table);
  }

  /** Every read of the page: under the overlay, no fault test, no message. */
  private read(method: ServerMethod, request: RequestRecord): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false });
  }
}
