import { Injectable, inject } from '@angular/core';
import { ReplyNode } from '../../soap/reply-node';
import { ReplyOwner } from '../../soap/reply-scope';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep } from '../../soap/soap-step';
import { Attachments, readDocRecords } from '../records/attachments';
import { readFieldRecords, readModelRecords, readPartRecords } from '../records/child-records';
import { ChildRead, ChildRequests } from '../records/child-requests';
import { ChildList, IdeaDraft } from './idea-draft';
import {
  FIELD_NAMING,
  FILE_NAMING,
  MODEL_NAMING,
  Naming,
  PART_NAMING,
  mergeFields,
  mergeFiles,
  mergeModels,
  mergeParts,
  setAside,
} from '../records/row-merge';

/** Every read of stored children, in the order a SAVE reads them back. */
export const ALL_CHILD_READS: readonly ChildRead[] = [
  'GetAddedParts',
  'GetDeletedParts',
  'GetVEYModelOnUID',
  'GetIdeaDocOnUID',
  'GetConfigOnUID',
];

/** How a run of reads ended: each one answered, some came without their answer, or one brought nothing (the run stopped). */
export type ReadsEnd = 'all' | 'some' | 'stopped';

/**
 * Reads what the server stores of an idea's children and merges it into the rows on screen, one
 * read after the other, each under the overlay. Nothing on screen that is not stored is dropped.
 */
@Injectable({ providedIn: 'root' })
export class StoredRows {
  private readonly step = inject(SoapStep);
  private readonly requests = inject(ChildRequests);
  private readonly attachments = inject(Attachments);

  async read(draft: IdeaDraft, requestNumber: string, reads: readonly ChildRead[], owner?: ReplyOwner): Promise<ReadsEnd> {
    let end: ReadsEnd = 'all';
    for (const read of reads) {
      const outcome = await this.step.send({ method: read, request: this.requests.UIDParam(read, requestNumber), faultRule: false, owner });
      if (outcome.kind === 'no-reply' || outcome.kind === 'dropped') return 'stopped';
      if (outcome.kind !== 'answered') {
        end = 'some';
        continue;
      }
      take(draft, read, outcome.response);
      const deleted = await this.deleteRemoved(draft, read, owner);
      if (deleted === 'stopped') return 'stopped';
      if (deleted === 'some') end = 'some';
    }
    return end;
  }

  /** Deletes the stored rows of a read's list that the user removed; a delete not answered keeps its removal for next time. */
  private async deleteRemoved(draft: IdeaDraft, read: ChildRead, owner?: ReplyOwner): Promise<ReadsEnd> {
    const list = LISTS[read](draft);
    let end: ReadsEnd = 'all';
    for (const removal of list.removed()) {
      if (removal.key === undefined) continue;
      const { method, request } = this.deletion(read, removal.key);
      const outcome = await this.step.send({ method, request, faultRule: false, owner });
      if (outcome.kind === 'no-reply' || outcome.kind === 'dropped') return 'stopped';
      if (outcome.kind === 'answered') list.removed.set(list.removed().filter((r) => r !== removal));
      else end = 'some';
    }
    return end;
  }

  private deletion(read: ChildRead, key: string): { method: ServerMethod; request: RequestRecord } {
    switch (read) {
      case 'GetAddedParts':
      case 'GetDeletedParts':
        return { method: 'UpdateVeyPartDetails', request: this.requests.DeletePartsParam(key) };
      case 'GetVEYModelOnUID':
        return { method: 'UpdateVeyModelApp', request: this.requests.DeleteModelsParam(key) };
      case 'GetIdeaDocOnUID':
        return { method: 'UpdateVeyDocs', request: this.attachments.DeleteFileParams(key) };
      case 'GetConfigOnUID':
        return { method: 'UpdateVeyConfigField', request: this.requests.singleFieldDeleteParam(key) };
    }
  }
}

const LISTS: Record<ChildRead, (draft: IdeaDraft) => ChildList<unknown, unknown>> = {
  GetAddedParts: (draft) => draft.partsAdd,
  GetDeletedParts: (draft) => draft.partsMod,
  GetVEYModelOnUID: (draft) => draft.models,
  GetIdeaDocOnUID: (draft) => draft.files,
  GetConfigOnUID: (draft) => draft.fields,
};

/** One read's records, less those the user removed, become the list's memory and are merged into its rows. */
export function take(draft: IdeaDraft, read: ChildRead, response: ReplyNode): void {
  switch (read) {
    case 'GetAddedParts': {
      const records = aside(draft.partsAdd, readPartRecords(response), PART_NAMING);
      draft.partsAdd.rows.set(mergeParts(draft.partsAdd.rows(), records, 'ADD'));
      return draft.partsAdd.stored.set(records);
    }
    case 'GetDeletedParts': {
      const records = aside(draft.partsMod, readPartRecords(response), PART_NAMING);
      draft.partsMod.rows.set(mergeParts(draft.partsMod.rows(), records, 'MOD'));
      return draft.partsMod.stored.set(records);
    }
    case 'GetVEYModelOnUID': {
      const records = aside(draft.models, readModelRecords(response), MODEL_NAMING);
      draft.models.rows.set(mergeModels(draft.models.rows(), records));
      return draft.models.stored.set(records);
    }
    case 'GetIdeaDocOnUID': {
      const records = aside(draft.files, readDocRecords(response), FILE_NAMING);
      draft.files.rows.set(mergeFiles(draft.files.rows(), records));
      return draft.files.stored.set(records);
    }
    case 'GetConfigOnUID': {
      const records = aside(draft.fields, readFieldRecords(response), FIELD_NAMING);
      draft.fields.rows.set(mergeFields(draft.fields.rows(), records, draft.configValues()));
      return draft.fields.stored.set(records);
    }
  }
}

/** The records to merge; those the user removed stay with their removals, keyed, to be deleted. */
function aside<Row extends object, Stored>(list: ChildList<Row, Stored>, records: Stored[], naming: Naming<Row, Stored>): Stored[] {
  const { kept, removals } = setAside(list.rows() as never[], records, list.removed(), naming as Naming<never, Stored>);
  list.removed.set(removals);
  return kept;
}
