import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { OneAtATime } from '../../app/one-at-a-time';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyOwner } from '../../soap/reply-scope';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { Attachments } from '../records/attachments';
import { FieldRow, RowKind, emptyFieldRow, fieldChange, removeUnstoredRow } from '../records/child-records';
import { ChildRequests } from '../records/child-requests';
import { ChildKind, IdeaDraft } from './idea-draft';
import { isStored } from '../records/row-merge';
import { OverdueWrites } from './overdue-writes';

/** The toast for a field chosen in two rows. */
export const FIELD_TAKEN = 'This field is already selected.';
const PART_DELETE_FAILED = 'Error occured while deleting part. Please contact administrator.';
const MODEL_DELETE_FAILED = 'Error occured while deleting model. Please contact administrator.';

/** After which change a page reads its stored rows again; each page reads its own set. */
export type Reload = 'part' | 'model' | 'file' | 'field';

/** How a page reads its rows again after a change on the server, and the visit its replies belong to. */
export interface RowEditPolicy {
  reload(after: Reload): Promise<unknown>;
  readonly owner?: ReplyOwner;
}

/**
 * The row changes that are written at once: deletes of stored parts, models and files, and a
 * stored field value cleared or moved to another field. Unstored rows change on the device only.
 */
@Injectable({ providedIn: 'root' })
export class RowEdits {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly log = inject(DiagnosticLog);
  private readonly requests = inject(ChildRequests);
  private readonly attachments = inject(Attachments);
  private readonly overdue = inject(OverdueWrites);

  // a second tap before the overlay is up sends nothing
  private readonly busy = new OneAtATime<IdeaDraft>();

  /** Close button of a part or model line. */
  async deletePart(draft: IdeaDraft, kind: RowKind, position: number, policy: RowEditPolicy): Promise<void> {
    const list = kind === 'ADD' ? draft.partsAddArray : kind === 'MOD' ? draft.partsModArray : draft.modelAppArray;
    const row = list()[position];
    if (!row) return;
    if (!isStored(row)) {
      remember(draft, kind, 'part_name' in row ? row.part_name : row.model_name);
      list.set(removeUnstoredRow(list() as never[], position));
      return;
    }
    const key = row.prm_key;
    if (this.overdue.blocks(draft)) return;
    await this.busy.run(draft, async () => {
      const part = kind !== 'Model';
      const outcome = part
        ? await this.send('UpdateVeyPartDetails', this.requests.DeletePartsParam(key), policy.owner, PART_DELETE_FAILED)
        : await this.send('UpdateVeyModelApp', this.requests.DeleteModelsParam(key), policy.owner, MODEL_DELETE_FAILED);
      if (outcome.kind !== 'answered') return;
      this.soap._toastrMsg(part ? 'Part Deleted Successfully.' : 'Model Deleted Successfully.');
      await policy.reload(part ? 'part' : 'model');
    });
  }

  /** Close button of a file line: a stored file is deleted on the server, any other row goes at once. */
  async deleteFile(draft: IdeaDraft, position: number, policy: RowEditPolicy): Promise<void> {
    const row = draft.filesArray()[position];
    if (!row) return;
    if (!isStored(row)) {
      remember(draft, 'DOCS', row.file_name);
      draft.filesArray.set(draft.filesArray().filter((_, i) => i !== position));
      return;
    }
    const key = row.prm_key;
    if (this.overdue.blocks(draft)) return;
    await this.busy.run(draft, async () => {
      const outcome = await this.send('UpdateVeyDocs', this.attachments.DeleteFileParams(key), policy.owner);
      if (outcome.kind !== 'answered') return;
      this.soap._toastrMsg('File Deleted Successfully.');
      await policy.reload('file');
    });
  }

  /** A field row's selector changed to `fieldId` ("" for "Select Field"); the row then holds what its selector must show. */
  async fieldChanged(draft: IdeaDraft, position: number, fieldId: string, policy: RowEditPolicy): Promise<void> {
    const rows = draft.fieldsArray();
    const row = rows[position];
    if (!row) return;
    const change = fieldChange(rows, position, fieldId, draft.configValues());
    // an unstored value moved off its field may still be stored under it
    if (!isStored(row) && row.field_id !== fieldId) remember(draft, 'Field', row.field_id);
    const setRow = (next: FieldRow) => draft.fieldsArray.set(draft.fieldsArray().map((r, i) => (i === position ? next : r)));
    switch (change.kind) {
      case 'clear':
        return setRow(emptyFieldRow());
      case 'duplicate-unstored':
        this.soap._toastrErrorMsg(FIELD_TAKEN);
        return setRow(emptyFieldRow());
      case 'duplicate-stored':
        this.soap._toastrErrorMsg(FIELD_TAKEN);
        return setRow({ ...row, field_id: change.restoreId ?? '' });
      case 'none':
        return setRow({ ...row, field_id: fieldId });
      case 'delete-stored':
      case 'update-stored':
        if (this.overdue.blocks(draft)) return setRow({ ...row });
        return this.busy.run(draft, async () => {
          const request =
            change.kind === 'delete-stored'
              ? this.requests.singleFieldDeleteParam(change.key)
              : this.requests._updateDeleteParams(change.key, draft.requestNumber() ?? '', fieldId, row.value ?? '');
          const outcome = await this.step.send({ method: 'UpdateVeyConfigField', request, owner: policy.owner });
          if (outcome.kind === 'missing' && outcome.fault !== undefined) this.log.warn('UpdateVeyConfigField fault', outcome.fault);
          // a change that did not go through leaves the row on its stored field
          if (outcome.kind !== 'answered') return setRow({ ...row });
          setRow(change.kind === 'delete-stored' ? emptyFieldRow() : { ...row, field_id: fieldId });
          await policy.reload('field');
        });
    }
  }

  private send(method: ServerMethod, request: RequestRecord, owner?: ReplyOwner, missing?: StepMessage): Promise<StepOutcome> {
    return this.step.send({ method, request, faultRule: false, missing, owner });
  }
}

/**
 * A row removed without a key may still be stored: a write of the idea may have carried it
 * without its key coming back. Its name is kept, so that the next read deletes it instead of
 * bringing it back.
 */
function remember(draft: IdeaDraft, kind: ChildKind, name: string): void {
  if (name === '' || !draft.requestNumber()) return;
  draft.removed.update((removed) => ({ ...removed, [kind]: [...(removed[kind] ?? []), { name }] }));
}
