import { Injectable, inject } from '@angular/core';
import { RequestRecord, paramList } from '../soap/request-value';
import { ServerContract } from '../soap/server-contract';
import { DetailRecord } from './detail-record';

/** The requests that only the idea details page sends, each as a whole keyed-form envelope. */
@Injectable({ providedIn: 'root' })
export class DetailsRequests {
  private readonly contract = inject(ServerContract);

  /** The first sector request of the page, whose method key quotes the namespace with double quotes. */
  sectors(): RequestRecord {
    return this.contract.request('GetLOVObjectForLumora', paramList({ reqType: 'SECTOR' }), '"');
  }

  /** The entry of the stored sector's platform list with the stored platform identifier. */
  platformLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetModelAffDesc', paramList({ sector: idea.IID_SECTOR ?? '', LMFID: idea.IID_VEHICLE_PLAT ?? '' }));
  }

  /** The entry of the stored sector's system list with the stored system identifier. */
  systemLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetAppSyssDesc', paramList({ sector: idea.IID_SECTOR ?? '', LMFID: idea.IID_APP_SYSTEM ?? '' }));
  }

  /** The category-list entry with the stored category identifier. */
  categoryLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetIdeaCatDesc', paramList({ LMFID: idea.IID_IDEA_CAT ?? '' }));
  }
}
