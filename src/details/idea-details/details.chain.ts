import { Injectable, inject } from '@angular/core';
import { UserChecks, readUserType } from '../../app/user-checks';
import { fileRowsOf, readDocRecords } from '../../capture/attachments';
import {
  mergeStoredFields,
  modelRowsOf,
  partRowsOf,
  readFieldRecords,
  readIdeaConfig,
  readModelRecords,
  readPartRecords,
} from '../../capture/child-records';
import { ChildRead, ChildRequests } from '../../capture/child-requests';
import { ListsOfValues, readLovList } from '../../search/lov/lists-of-values';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepOutcome } from '../../soap/soap-step';
import { DetailsRequests } from '../details-requests';
import { grantsEditRight } from '../edit-right';
import { ChildList, DetailsState } from './details-state';

/** Where a reload of the child lists starts: documents, added parts, configuration or models. */
export type LoadStart = 4 | 5 | 7 | 9;

/**
 * The details page's loading: the edit right, the lists edit mode needs, then the idea's child
 * records one kind after the other, each request sent when the one before has answered.
 */
@Injectable({ providedIn: 'root' })
export class DetailsChain {
  private readonly sends = inject(SoapStep);
  private readonly requests = inject(DetailsRequests);
  private readonly children = inject(ChildRequests);
  private readonly checks = inject(UserChecks);
  private readonly lov = inject(ListsOfValues);

  /** The entry chain; true when it reached its last step. Without a chosen idea nothing is asked. */
  async enter(state: DetailsState): Promise<boolean> {
    if (state.reqNum() === '') return false;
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
    if (start <= 4 && !(await this.child(state, state.files, 'GetIdeaDocOnUID', readDocRecords, fileRowsOf))) return false;
    if (start <= 5) {
      if (!(await this.child(state, state.partsAdd, 'GetAddedParts', readPartRecords, (r) => partRowsOf(r, 'ADD')))) return false;
      if (!(await this.child(state, state.partsMod, 'GetDeletedParts', readPartRecords, (r) => partRowsOf(r, 'MOD')))) return false;
    }
    if (start <= 7) {
      const config = await this.read('GetIdeaConfig', this.children.ideaConfig());
      if (config.kind === 'no-reply') return false;
      if (config.kind === 'answered') {
        const entries = readIdeaConfig(config.response);
        state.allDd.set(entries);
        state.configValues.set(entries);
      }
      const merged = (records: Parameters<typeof mergeStoredFields>[1]) => {
        const { rows, configValues } = mergeStoredFields(state.allDd(), records);
        state.allDd.set(configValues);
        state.configValues.set(configValues);
        return rows;
      };
      if (!(await this.child(state, state.fields, 'GetConfigOnUID', readFieldRecords, merged))) return false;
    }
    return this.child(state, state.models, 'GetVEYModelOnUID', readModelRecords, modelRowsOf);
  }

  /** Sectors, then categories; false when one of them brought no reply. */
  private async editLists(state: DetailsState): Promise<boolean> {
    const sectors = await this.read('GetLOVObjectForLumora', this.requests.sectors());
    if (sectors.kind === 'no-reply') return false;
    const items = sectors.kind === 'answered' ? readLovList(sectors.response) : [];
    if (items.length > 0) state.lists.sectorsArray.set(items);
    const categories = await this.lov.categories('details');
    state.lists.takeCategories(categories);
    return categories.kind !== 'no-reply';
  }

  /**
   * One child read: records replace the list and its memory; a response without records returns
   * both to their start; a reply without the response element changes nothing.
   */
  private async child<Row, Stored>(
    state: DetailsState,
    list: ChildList<Row, Stored>,
    method: ChildRead,
    readRecords: (response: ReplyNode) => Stored[],
    toRows: (records: Stored[]) => Row[],
  ): Promise<boolean> {
    const outcome = await this.read(method, this.children.UIDParam(method, state.reqNum()));
    if (outcome.kind === 'no-reply') return false;
    if (outcome.kind === 'answered') {
      const records = readRecords(outcome.response);
      list.stored.set(records);
      list.rows.set(records.length > 0 ? toRows(records) : list.initial());
    }
    return true;
  }

  /** Every read of the page: under the overlay, no fault test, no message. */
  private read(method: ServerMethod, request: RequestRecord): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false });
  }
}
