import { Injectable, WritableSignal, inject } from '@angular/core';
import { LOV_RECORD, LovSelects } from '../search/lov/lists-of-values';
import { findRecords } from '../soap/find-records';
import { childText } from '../soap/reply-node';
import { ReplyOwner } from '../soap/reply-scope';
import { RequestRecord } from '../soap/request-value';
import { ServerMethod } from '../soap/server-contract';
import { SoapStep, stopsChain } from '../soap/soap-step';
import { DetailRecord } from './detail-record';
import { DetailsRequests } from './details-requests';

/**
 * Selects the idea's stored platform, system and category again after the edit lists have
 * loaded, asking the server for each stored identifier's entry; one lookup after the other.
 */
@Injectable({ providedIn: 'root' })
export class DescriptionLookups {
  private readonly sends = inject(SoapStep);
  private readonly requests = inject(DetailsRequests);

  /** True when every lookup that was due got a reply. */
  async run(idea: DetailRecord, lists: LovSelects, owner?: ReplyOwner): Promise<boolean> {
    if (!(await this.lookup('GetModelAffDesc', this.requests.platformLookup(idea), lists.vehiclePlt, owner))) return false;
    if (
      idea.IID_APP_SYSTEM !== undefined &&
      !(await this.lookup('GetAppSyssDesc', this.requests.systemLookup(idea), lists.appSys, owner))
    ) {
      return false;
    }
    if (idea.IID_IDEA_CAT !== undefined) return this.lookup('GetIdeaCatDesc', this.requests.categoryLookup(idea), lists.idaCat, owner);
    return true;
  }

  private async lookup(
    method: ServerMethod,
    request: RequestRecord,
    chosen: WritableSignal<string | undefined>,
    owner?: ReplyOwner,
  ): Promise<boolean> {
    const outcome = await this.sends.send({ method, request, faultRule: false, owner });
    if (stopsChain(outcome)) return false;
    const record = outcome.kind === 'answered' ? findRecords(outcome.response, LOV_RECORD)[0] : undefined;
    const id = record && childText(record, 'LMF_ID');
    if (id !== undefined) chosen.set(id);
    return true;
  }
}
