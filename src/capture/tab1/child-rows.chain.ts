import { Injectable, inject } from '@angular/core';
import { OneAtATime } from '../../app/one-at-a-time';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyNode } from '../../soap/reply-node';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { RequestRecord } from '../../soap/request-value';
import { Attachments, DocRecord, fileRowsOf, readDocRecords } from '../attachments';
import {
  RowKind,
  StoredRowMemory,
  emptyFieldRow,
  fieldChange,
  initialRows,
  mergeStoredFields,
  modelRowsOf,
  partRowsOf,
  readFieldRecords,
  readModelRecords,
  readPartRecords,
  removeUnstoredRow,
} from '../child-records';
import { ChildRead, ChildRequests } from '../child-requests';
import { CaptureForm } from './capture-form';

export const FIELD_TAKEN = 'This field is already selected.';
const PART_DELETE_FAILED = 'Error occured while deleting part. Please contact administrator.';
const MODEL_DELETE_FAILED = 'Error occured while deleting model. Please contact administrator.';

/** What a field-row selector must show after a change that the rule undid. */
export type SelectorReset = (position: number, fieldId: string) => void;

/**
 * The requests of Create IDEA's child rows outside the save chain: the reads that bring stored
 * rows back, the deletes of stored rows and the field-row changes. One request at a time,
 * each under the overlay.
 */
@Injectable({ providedIn: 'root' })
export class ChildRowsChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly requests = inject(ChildRequests);
  private readonly attachments = inject(Attachments);

  // forms with a delete or field change out: a second tap before the overlay is up waits for nothing and sends nothing
  private readonly busy = new OneAtATime<CaptureForm>();

  /** One child request under the overlay; these read no fault beyond the missing response. */
  send(method: ServerMethod, request: RequestRecord, missing?: StepMessage): Promise<StepOutcome> {
    return this.step.send({ method, request, faultRule: false, missing });
  }

  /**
   * Reads the stored parts, deleted parts, models and files back (and the field values when
   * asked), each read sent after the previous reply whatever it held. False when a read
   * brought no reply, which ends the sequence.
   */
  async reread(form: CaptureForm, requestNumber: string, withFields: boolean): Promise<boolean> {
    const reads: ChildRead[] = ['GetAddedParts', 'GetDeletedParts', 'GetVEYModelOnUID', 'GetIdeaDocOnUID'];
    if (withFields) reads.push('GetConfigOnUID');
    for (const read of reads) {
      const outcome = await this.send(read, this.requests.UIDParam(read, requestNumber));
      if (outcome.kind === 'no-reply') return false;
      if (outcome.kind === 'answered') this.take(form, read, outcome.response);
    }
    return true;
  }

  private take(form: CaptureForm, read: ChildRead, response: ReplyNode): void {
    switch (read) {
      case 'GetAddedParts':
        return replaceStored(form, 'alreadySavedParts', readPartRecords(response), (records) =>
          form.partsAddArray.set(records.length > 0 ? partRowsOf(records, 'ADD') : initialRows('ADD')),
        );
      case 'GetDeletedParts':
        return replaceStored(form, 'alreadyDelParts', readPartRecords(response), (records) =>
          form.partsModArray.set(records.length > 0 ? partRowsOf(records, 'MOD') : initialRows('MOD')),
        );
      case 'GetVEYModelOnUID':
        return replaceStored(form, 'alreadySavedModel', readModelRecords(response), (records) =>
          form.modelAppArray.set(records.length > 0 ? modelRowsOf(records) : initialRows('Model')),
        );
      case 'GetIdeaDocOnUID':
        return replaceStored(form, 'alreadySavedDocs', readDocRecords(response), (records) => form.filesArray.set(fileRowsOf(records)));
      case 'GetConfigOnUID':
        return replaceStored(form, 'alreadySavedFields', readFieldRecords(response), (records) => {
          if (records.length === 0) return form.fieldsArray.set(initialRows('Field'));
          const merged = mergeStoredFields(form.configValues(), records);
          form.fieldsArray.set(merged.rows);
          form.configValues.set(merged.configValues);
        });
    }
  }

  /** Close button of a part or model row: a stored row is deleted on the server, then the children are read again. */
  async deleteRow(form: CaptureForm, kind: RowKind, position: number): Promise<void> {
    const row = (kind === 'ADD' ? form.partsAddArray() : kind === 'MOD' ? form.partsModArray() : form.modelAppArray())[position];
    if (!row) return;
    const key = row.prm_key;
    const requestNumber = form.requestNumber();
    if (key === undefined || key === '' || !requestNumber) {
      if (kind === 'ADD') form.partsAddArray.set(removeUnstoredRow(form.partsAddArray(), position));
      else if (kind === 'MOD') form.partsModArray.set(removeUnstoredRow(form.partsModArray(), position));
      else form.modelAppArray.set(removeUnstoredRow(form.modelAppArray(), position));
      return;
    }
    await this.busy.run(form, () => this.deleteStored(form, kind, key, requestNumber));
  }

  private async deleteStored(form: CaptureForm, kind: RowKind, key: string, requestNumber: string): Promise<void> {
    const part = kind !== 'Model';
    const outcome = part
      ? await this.send('UpdateVeyPartDetails', this.requests.DeletePartsParam(key), PART_DELETE_FAILED)
      : await this.send('UpdateVeyModelApp', this.requests.DeleteModelsParam(key), MODEL_DELETE_FAILED);
    if (outcome.kind !== 'answered') return;
    this.soap._toastrMsg(part ? 'Part Deleted Successfully.' : 'Model Deleted Successfully.');
    await this.reread(form, requestNumber, false);
  }

  /** Close button of a file line: a stored file is deleted on the server, any other row goes at once. */
  async deleteFile(form: CaptureForm, position: number): Promise<void> {
    const row = form.filesArray()[position];
    if (!row) return;
    const requestNumber = form.requestNumber();
    if (row.prm_key === undefined || row.prm_key === '' || !requestNumber) {
      form.filesArray.set(form.filesArray().filter((_, i) => i !== position));
      return;
    }
    const key = row.prm_key;
    await this.busy.run(form, async () => {
      const outcome = await this.send('UpdateVeyDocs', this.attachments.DeleteFileParams(key));
      if (outcome.kind !== 'answered') return;
      this.soap._toastrMsg('File Deleted Successfully.');
      const read = await this.send('GetIdeaDocOnUID', this.requests.UIDParam('GetIdeaDocOnUID', requestNumber));
      if (read.kind === 'answered') this.take(form, 'GetIdeaDocOnUID', read.response);
    });
  }

  /** A field row's selector changed to `fieldId`; `reset` sets what a selector shows by its position. */
  async fieldChanged(form: CaptureForm, position: number, fieldId: string, reset: SelectorReset): Promise<void> {
    const rows = form.fieldsArray();
    const row = rows[position];
    if (!row) return;
    const change = fieldChange(rows, position, fieldId, form.configValues());
    const setRow = (next: typeof row) => form.fieldsArray.set(form.fieldsArray().map((r, i) => (i === position ? next : r)));
    const requestNumber = form.requestNumber() ?? '';
    switch (change.kind) {
      case 'clear':
        setRow(emptyFieldRow());
        return;
      case 'duplicate-unstored':
        this.soap._toastrErrorMsg(FIELD_TAKEN);
        setRow(emptyFieldRow());
        reset(position, '');
        return;
      case 'duplicate-stored':
        this.soap._toastrErrorMsg(FIELD_TAKEN);
        setRow({ ...row, field_id: change.restoreId ?? '' });
        reset(position, change.restoreId ?? '');
        return;
      case 'none':
        setRow({ ...row, field_id: fieldId });
        return;
      case 'delete-stored': {
        const outcome = await this.fieldStep(this.requests.singleFieldDeleteParam(change.key));
        if (outcome.kind !== 'answered') return reset(position, row.field_id);
        setRow(emptyFieldRow());
        await this.rereadFields(form, requestNumber);
        return;
      }
      case 'update-stored': {
        const outcome = await this.fieldStep(this.requests._updateDeleteParams(change.key, requestNumber, fieldId, row.value ?? ''));
        if (outcome.kind !== 'answered') return reset(position, row.field_id);
        setRow({ ...row, field_id: fieldId });
        await this.rereadFields(form, requestNumber);
        return;
      }
    }
  }

  /** The field-row requests apply the fault rule. */
  private fieldStep(request: RequestRecord): Promise<StepOutcome> {
    return this.step.send({ method: 'UpdateVeyConfigField', request });
  }

  private async rereadFields(form: CaptureForm, requestNumber: string): Promise<void> {
    const read = await this.send('GetConfigOnUID', this.requests.UIDParam('GetConfigOnUID', requestNumber));
    if (read.kind === 'answered') this.take(form, 'GetConfigOnUID', read.response);
  }
}

type Memory = StoredRowMemory<DocRecord>;

/**
 * A read's records replace their rows (through `show`) and their memory. A read without records
 * changes nothing, unless stored rows were remembered: the last one is gone, so `show` gets the
 * empty list and the memory forgets them.
 */
function replaceStored<K extends keyof Memory>(form: CaptureForm, key: K, records: Memory[K], show: (records: Memory[K]) => void): void {
  const memory = form.memory();
  if (records.length === 0 && memory[key].length === 0) return;
  show(records);
  form.memory.set({ ...memory, [key]: records });
}
