import { Injectable, inject } from '@angular/core';
import { RequestRecord, paramList, tupleList } from '../soap/request-value';
import { ServerContract, ServerMethod } from '../soap/server-contract';
import { DetailRecord } from './detail-record';

/** The four reads keyed by the idea's request number as `UID`. */
export type UidRead = 'GetIdeaDocOnUID' | 'GetAddedParts' | 'GetDeletedParts' | 'GetVEYModelOnUID';

/** A child table's one-row delete: method, table and key column. */
export const DELETES = {
  parts: { method: 'UpdateVeyPartDetails', table: 'VEY_PART_DETAILS', key: 'PRT_SEQ_NO' },
  models: { method: 'UpdateVeyModelApp', table: 'VEY_MODEL_APP', key: 'IMA_SEQ_NO' },
  files: { method: 'UpdateVeyDocs', table: 'VEY_DOCS', key: 'IGD_SNO' },
  fields: { method: 'UpdateVeyConfigField', table: 'VEY_CONFIG_FIELD', key: 'ICF_SEQ_NO' },
} as const satisfies Record<string, { method: ServerMethod; table: string; key: string }>;

export type DeleteKind = keyof typeof DELETES;

/** The requests of the idea details page, each as a whole keyed-form envelope. */
@Injectable({ providedIn: 'root' })
export class DetailsRequests {
  private readonly contract = inject(ServerContract);

  /** A list of values; the page's first sector request quotes its namespace with double quotes. */
  lov(reqType: string, quote: "'" | '"' = "'"): RequestRecord {
    return this.contract.request('GetLOVObjectForLumora', paramList({ reqType }), quote);
  }

  byUid(method: UidRead, uid: string): RequestRecord {
    return this.contract.request(method, paramList({ UID: uid }));
  }

  storedFields(requestID: string): RequestRecord {
    return this.contract.request('GetConfigOnUID', paramList({ requestID }));
  }

  ideaConfig(): RequestRecord {
    return this.contract.request('GetIdeaConfig', paramList({}));
  }

  platformLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetModelAffDesc', paramList({ sector: idea.IID_SECTOR ?? '', LMFID: idea.IID_VEHICLE_PLAT ?? '' }));
  }

  systemLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetAppSyssDesc', paramList({ sector: idea.IID_SECTOR ?? '', LMFID: idea.IID_APP_SYSTEM ?? '' }));
  }

  categoryLookup(idea: DetailRecord): RequestRecord {
    return this.contract.request('GetIdeaCatDesc', paramList({ LMFID: idea.IID_IDEA_CAT ?? '' }));
  }

  /** A table write: one tuple per row, each an insert (`new`), update (`old`, `new`) or delete (`old`). */
  tuples(method: ServerMethod, tuples: readonly RequestRecord[]): RequestRecord {
    return this.contract.request(method, tupleList(tuples));
  }

  delete(kind: DeleteKind, key: string): RequestRecord {
    const { method, table, key: column } = DELETES[kind];
    return this.tuples(method, [{ old: { [table]: { [column]: key } } }]);
  }

  /** A stored field value moved to another field, written at once. */
  fieldChange(seqNo: string, requestId: string, fieldId: string, value: string): RequestRecord {
    return this.tuples('UpdateVeyConfigField', [
      {
        old: { VEY_CONFIG_FIELD: { ICF_SEQ_NO: seqNo } },
        new: { VEY_CONFIG_FIELD: { IID_REQUEST_ID: requestId, ICF_CONFIG_FIELD: fieldId, ICF_CONFIG_VALUE: value } },
      },
    ]);
  }

  upload(fileNames: string, fileContents: string, requestID: string): RequestRecord {
    return this.contract.request('UploadDocument', paramList({ FileName: fileNames, FileContent: fileContents, requestID }));
  }
}
