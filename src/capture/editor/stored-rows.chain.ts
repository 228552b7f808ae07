import { Injectable, inject } from '@angular/core';
import { ReplyOwner } from '../../soap/reply-scope';
import { SoapStep, stopsChain } from '../../soap/soap-step';
import { Attachments } from '../records/attachments';
import { ChildRead, ChildRequests } from '../records/child-requests';
import { removalDeletes, take } from './child-kinds';
import { IdeaDraft } from './idea-draft';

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
      if (stopsChain(outcome)) return 'stopped';
      if (outcome.kind !== 'answered') {
        end = 'some';
        continue;
      }
      take(draft, read, outcome.response);
      const deleted = await this.deleteRemoved(draft, read, owner);
      if (deleted !== 'all') {
        if (deleted === 'stopped') return 'stopped';
        end = 'some';
      }
    }
    return end;
  }

  /** Deletes the stored rows of a read's list that the user removed; a delete not answered keeps its removal for next time. */
  private async deleteRemoved(draft: IdeaDraft, read: ChildRead, owner?: ReplyOwner): Promise<ReadsEnd> {
    let end: ReadsEnd = 'all';
    for (const { method, request, done } of removalDeletes(draft, read, { requests: this.requests, attachments: this.attachments })) {
      const outcome = await this.step.send({ method, request, faultRule: false, owner });
      if (stopsChain(outcome)) return 'stopped';
      if (outcome.kind === 'answered') done();
      else end = 'some';
    }
    return end;
  }
}
