import { Injectable, inject } from '@angular/core';
import { ReplyNode } from '../../soap/reply-node';
import { ReplyOwner } from '../../soap/reply-scope';
import { SoapStep, stopsChain } from '../../soap/soap-step';
import { readDocRecords } from '../records/attachments';
import { readFieldRecords, readModelRecords, readPartRecords } from '../records/child-records';
import { ChildRead, ChildRequests } from '../records/child-requests';
import { IdeaDraft } from './idea-draft';
import { mergeFields, mergeFiles, mergeModels, mergeParts } from '../records/row-merge';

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

  async read(draft: IdeaDraft, requestNumber: string, reads: readonly ChildRead[], owner?: ReplyOwner): Promise<ReadsEnd> {
    let end: ReadsEnd = 'all';
    for (const read of reads) {
      const outcome = await this.step.send({ method: read, request: this.requests.UIDParam(read, requestNumber), faultRule: false, owner });
      if (stopsChain(outcome)) return 'stopped';
      if (outcome.kind === 'answered') take(draft, read, outcome.response);
      else end = 'some';
    }
    return end;
  }
}

/** One read's records become the list's memory and are merged into its rows. */
export function take(draft: IdeaDraft, read: ChildRead, response: ReplyNode): void {
  switch (read) {
    case 'GetAddedParts': {
      const records = readPartRecords(response);
      draft.partsAdd.rows.set(mergeParts(draft.partsAdd.rows(), records, 'ADD'));
      return draft.partsAdd.stored.set(records);
    }
    case 'GetDeletedParts': {
      const records = readPartRecords(response);
      draft.partsMod.rows.set(mergeParts(draft.partsMod.rows(), records, 'MOD'));
      return draft.partsMod.stored.set(records);
    }
    case 'GetVEYModelOnUID': {
      const records = readModelRecords(response);
      draft.models.rows.set(mergeModels(draft.models.rows(), records));
      return draft.models.stored.set(records);
    }
    case 'GetIdeaDocOnUID': {
      const records = readDocRecords(response);
      draft.files.rows.set(mergeFiles(draft.files.rows(), records));
      return draft.files.stored.set(records);
    }
    case 'GetConfigOnUID': {
      const records = readFieldRecords(response);
      draft.fields.rows.set(mergeFields(draft.fields.rows(), records, draft.configValues()));
      return draft.fields.stored.set(records);
    }
  }
}
