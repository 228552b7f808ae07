import { Injectable, inject } from '@angular/core';
import { RequestRecord, paramList, tupleList } from '../../soap/request-value';
import { ServerContract, ServerMethod } from '../../soap/server-contract';
import { FieldRow, ModelRow, PartRow, nonEmptyRows, writableFieldRows } from './child-records';
import { isStored } from './row-merge';

/** The reads of an idea's stored children, each keyed by the idea's request number. */
export type ChildRead = 'GetAddedParts' | 'GetDeletedParts' | 'GetVEYModelOnUID' | 'GetIdeaDocOnUID' | 'GetConfigOnUID';

// GetConfigOnUID names its parameter differently from the other reads.
const READ_PARAM: Record<ChildRead, 'UID' | 'requestID'> = {
  GetAddedParts: 'UID',
  GetDeletedParts: 'UID',
  GetVEYModelOnUID: 'UID',
  GetIdeaDocOnUID: 'UID',
  GetConfigOnUID: 'requestID',
};

/** Part tuples for the non-empty rows, in order: an update for a row with a key, an insert otherwise. */
export function partTuples(rows: readonly PartRow[], requestNumber: string): RequestRecord[] {
  return nonEmptyRows(rows).map((row) => {
    const columns = { IID_REQUEST_ID: requestNumber, PRT_PART_DESC: row.part_name, PRT_PART_TYPE: row.part_type };
    return isStored(row)
      ? { old: { VEY_PART_DETAILS: { PRT_SEQ_NO: row.prm_key } }, new: { VEY_PART_DETAILS: { PRT_SEQ_NO: row.prm_key, ...columns } } }
      : { new: { VEY_PART_DETAILS: columns } };
  });
}

/** Model tuples for the non-empty rows, in order. */
export function modelTuples(rows: readonly ModelRow[], requestNumber: string): RequestRecord[] {
  return nonEmptyRows(rows).map((row) => {
    const columns = { IID_REQUEST_ID: requestNumber, IMA_MODEL_APPLICABILITY: row.model_name };
    return isStored(row)
      ? { old: { VEY_MODEL_APP: { IMA_SEQ_NO: row.prm_key } }, new: { VEY_MODEL_APP: { IMA_SEQ_NO: row.prm_key, ...columns } } }
      : { new: { VEY_MODEL_APP: columns } };
  });
}

/** Field tuples for the rows with a field and a typed value, in order. */
export function fieldTuples(rows: readonly FieldRow[], requestNumber: string): RequestRecord[] {
  return writableFieldRows(rows).map((row) => {
    const columns = { IID_REQUEST_ID: requestNumber, ICF_CONFIG_FIELD: row.field_id, ICF_CONFIG_VALUE: row.value ?? '' };
    return isStored(row)
      ? { old: { VEY_CONFIG_FIELD: { ICF_SEQ_NO: row.prm_key } }, new: { VEY_CONFIG_FIELD: { ICF_SEQ_NO: row.prm_key, ...columns } } }
      : { new: { VEY_CONFIG_FIELD: columns } };
  });
}

/** Requests that write, delete and read an idea's child rows. Writes are undefined when there is no row to write. */
@Injectable({ providedIn: 'root' })
export class ChildRequests {
  private readonly contract = inject(ServerContract);

  private tuples(method: ServerMethod, tuples: readonly RequestRecord[]): RequestRecord | undefined {
    return tuples.length === 0 ? undefined : this.contract.request(method, tupleList(tuples));
  }

  /** `UpdateVeyPartDetails` with the added parts' tuples followed by the deleted parts'. */
  PartsParam(added: readonly PartRow[], deleted: readonly PartRow[], requestNumber: string): RequestRecord | undefined {
    return this.tuples('UpdateVeyPartDetails', [...partTuples(added, requestNumber), ...partTuples(deleted, requestNumber)]);
  }

  /** `UpdateVeyModelApp` with one tuple per model row. */
  modelParams(rows: readonly ModelRow[], requestNumber: string): RequestRecord | undefined {
    return this.tuples('UpdateVeyModelApp', modelTuples(rows, requestNumber));
  }

  /** `UpdateVeyConfigField` with one tuple per written field row. */
  fieldsDataparam(rows: readonly FieldRow[], requestNumber: string): RequestRecord | undefined {
    return this.tuples('UpdateVeyConfigField', fieldTuples(rows, requestNumber));
  }

  /** Deletes one stored part. */
  DeletePartsParam(key: string): RequestRecord {
    return this.contract.request('UpdateVeyPartDetails', tupleList([{ old: { VEY_PART_DETAILS: { PRT_SEQ_NO: key } } }]));
  }

  /** Deletes one stored model. */
  DeleteModelsParam(key: string): RequestRecord {
    return this.contract.request('UpdateVeyModelApp', tupleList([{ old: { VEY_MODEL_APP: { IMA_SEQ_NO: key } } }]));
  }

  /** Deletes one stored field value. */
  singleFieldDeleteParam(key: string): RequestRecord {
    return this.contract.request('UpdateVeyConfigField', tupleList([{ old: { VEY_CONFIG_FIELD: { ICF_SEQ_NO: key } } }]));
  }

  /** Moves a stored field value to another field: the key in `old` only. */
  _updateDeleteParams(key: string, requestNumber: string, fieldId: string, value: string): RequestRecord {
    return this.contract.request(
      'UpdateVeyConfigField',
      tupleList([
        {
          old: { VEY_CONFIG_FIELD: { ICF_SEQ_NO: key } },
          new: { VEY_CONFIG_FIELD: { IID_REQUEST_ID: requestNumber, ICF_CONFIG_FIELD: fieldId, ICF_CONFIG_VALUE: value } },
        },
      ]),
    );
  }

  /** A read of stored children for one request number. */
  UIDParam(method: ChildRead, requestNumber: string): RequestRecord {
    return this.contract.request(method, paramList({ [READ_PARAM[method]]: requestNumber }));
  }

  /** The configuration list: an empty method element. */
  ideaConfig(): RequestRecord {
    return this.contract.request('GetIdeaConfig', paramList({}));
  }
}
