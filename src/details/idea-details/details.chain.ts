import { Injectable, inject } from '@angular/core';
import { UserChecks, readUserType } from '../../app/user-checks';
import { readIdeaConfig } from '../../capture/records/child-records';
import { take } from '../../capture/editor/child-kinds';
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

/** The child reads of the entry chain from its step 4 on; the configuration comes before the field values it names. */
const ENTRY_READS: readonly { readonly step: number; readonly method: ChildRead | 'GetIdeaConfig' }[] = [
  { step: 4, method: 'GetIdeaDocOnUID' },
  { step: 5, method: 'GetAddedParts' },
  { step: 6, method: 'GetDeletedParts' },
  { step: 7, method: 'GetIdeaConfig' },
  { step: 8, method: 'GetConfigOnUID' },
  { step: 9, method: 'GetVEYModelOnUID' },
];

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
    for (const read of ENTRY_READS.slice(ENTRY_READS.findIndex((entry) => entry.step === start))) {
      if (read.method === 'GetIdeaConfig') {
        const config = await this.read(state, read.method, this.children.ideaConfig());
        if (stopsChain(config)) return false;
        if (config.kind === 'answered') {
          const entries = readIdeaConfig(config.response);
          state.allDd.set(entries);
          state.configValues.set(entries);
        }
        continue;
      }
      const outcome = await this.read(state, read.method, this.children.UIDParam(read.method, state.reqNum() ?? ''));
      if (stopsChain(outcome)) return false;
      if (outcome.kind === 'answered') take(state, read.method, outcome.response);
    }
    return true;
  }

  /** Sectors, then categories; false when one of them brought no reply. */
  private async editLists(state: DetailsState): Promise<boolean> {
    const sectors = await this.read(state, 'GetLOVObjectForLumora', this.requests.sectors());
    if (stopsChain(sectors)) return false;
    const items = sectors.kind === 'answered' ? readLovList(sectors.response) : [];
    if (items.length > 0) state.lov.sectorsArray.set(items);
    const categories = await this.lov.categories('details', state.lov.owner());
    state.lov.takeCategories(categories);
    return !stopsChain(categories);
  }

  /** Every read of the page: under the overlay, no fault test, no message. */
  private read(state: DetailsState, method: ServerMethod, request: RequestRecord): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false, owner: state.owner() });
  }
}
