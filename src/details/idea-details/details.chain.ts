import { Injectable, inject } from '@angular/core';
import { UserChecks, readUserType } from '../../app/user-checks';
import { readIdeaConfig } from '../../capture/records/child-records';
import { take } from '../../capture/editor/stored-rows.chain';
import { ChildRead, ChildRequests } from '../../capture/records/child-requests';
import { ListsOfValues, readLovList } from '../../search/lov/lists-of-values';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepOutcome, stopsChain } from '../../soap/soap-step';
import { DetailsRequests } from '../details-requests';
import { grantsEditRight } from '../edit-right';
import { DetailsState } from './details-state';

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
    if (!state.reqNum()) return false;
    const check = await this.read(state, 'CheckUserTypeWeb', this.checks.userType());
    const userType = check.kind === 'answered' ? readUserType(check.tree) : undefined;
    if (userType === undefined) return false;
    const idea = state.detailedData;
    const granted = grantsEditRight(userType, idea.IID_SECTOR, idea.IID_STATUS);
    state.isAdmin.set(granted);
    if (granted && !(await this.editLists(state))) return false;
    return this.loadFrom(state, 4);
  }

  /** Reloads the child lists from a step of the entry chain to its end; true when it got there. Rows not stored stay. */
  async loadFrom(state: DetailsState, start: LoadStart): Promise<boolean> {
    const reads: ChildRead[] = [];
    if (start <= 4) reads.push('GetIdeaDocOnUID');
    if (start <= 5) reads.push('GetAddedParts', 'GetDeletedParts');
    if (start <= 7) {
      if (!(await this.child(state, reads))) return false;
      const config = await this.read(state, 'GetIdeaConfig', this.children.ideaConfig());
      if (stopsChain(config)) return false;
      if (config.kind === 'answered') {
        const entries = readIdeaConfig(config.response);
        state.allDd.set(entries);
        state.configValues.set(entries);
      }
      reads.length = 0;
      reads.push('GetConfigOnUID');
    }
    reads.push('GetVEYModelOnUID');
    return this.child(state, reads);
  }

  /** Sectors, then categories; false when one of them brought no reply. */
  private async editLists(state: DetailsState): Promise<boolean> {
    const sectors = await this.read(state, 'GetLOVObjectForLumora', this.requests.sectors());
    if (stopsChain(sectors)) return false;
    const items = sectors.kind === 'answered' ? readLovList(sectors.response) : [];
    if (items.length > 0) state.lists.sectorsArray.set(items);
    const categories = await this.lov.categories('details', state.lists.owner());
    state.lists.takeCategories(categories);
    return !stopsChain(categories);
  }

  /** Child reads one after the other, each merged into its list; false when one brought no reply. */
  private async child(state: DetailsState, reads: readonly ChildRead[]): Promise<boolean> {
    for (const method of reads) {
      const outcome = await this.read(state, method, this.children.UIDParam(method, state.reqNum() ?? ''));
      if (stopsChain(outcome)) return false;
      if (outcome.kind === 'answered') take(state, method, outcome.response);
    }
    return true;
  }

  /** Every read of the page: under the overlay, no fault test, no message. */
  private read(state: DetailsState, method: ServerMethod, request: RequestRecord): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false, owner: state.owner() });
  }
}
