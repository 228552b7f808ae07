import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { Attachments } from '../../capture/attachments';
import { RowKind, emptyFieldRow, fieldChange, removeUnstoredRow } from '../../capture/child-records';
import { ChildRequests } from '../../capture/child-requests';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { DescriptionLookups } from '../description-lookups';
import { DetailsChain } from './details.chain';
import { DetailsState } from './details-state';

const ALREADY_SELECTED = 'This field is already selected.';

/** What edit mode writes at once: row deletes, field changes, and the lists a sector needs. */
@Injectable({ providedIn: 'root' })
export class EditChain {
  private readonly sends = inject(SoapStep);
  private readonly soap = inject(HttpSoapProvider);
  private readonly log = inject(DiagnosticLog);
  private readonly children = inject(ChildRequests);
  private readonly attachments = inject(Attachments);
  private readonly lov = inject(ListsOfValues);
  private readonly lookups = inject(DescriptionLookups);
  private readonly chain = inject(DetailsChain);

  /** The platform and system lists of a sector, then the stored choices selected again. */
  async callthis(state: DetailsState, sector: string | undefined): Promise<void> {
    if (await this.lov.cascade(state.lists, sector)) await this.lookups.run(state.detailedData, state.lists);
  }

  /** The close button of a part or model line: a stored row is deleted on the server at once. */
  async deletePart(state: DetailsState, kind: RowKind, index: number): Promise<void> {
    if (kind === 'Model') {
      const row = state.models.rows()[index];
      if (row === undefined) return;
      if (row.prm_key === undefined) return state.models.rows.set(removeUnstoredRow(state.models.rows(), index));
      const deleted = await this.basic(
        'UpdateVeyModelApp',
        this.children.DeleteModelsParam(row.prm_key),
        'Error occured while deleting model. Please contact administrator.',
      );
      if (deleted.kind !== 'answered') return;
      this.soap._toastrMsg('Model Deleted Successfully.');
      await this.chain.loadFrom(state, 9);
      return;
    }
    const list = kind === 'ADD' ? state.partsAdd : state.partsMod;
    const row = list.rows()[index];
    if (row === undefined) return;
    if (row.prm_key === undefined) return list.rows.set(removeUnstoredRow(list.rows(), index));
    const deleted = await this.basic(
      'UpdateVeyPartDetails',
      this.children.DeletePartsParam(row.prm_key),
      'Error occured while deleting part. Please contact administrator.',
    );
    if (deleted.kind !== 'answered') return;
    this.soap._toastrMsg('Part Deleted Successfully.');
    await this.chain.loadFrom(state, 5);
  }

  /** The close button of a file line: a stored file is deleted on the server, any other row at once. */
  async deleteFile(state: DetailsState, index: number): Promise<void> {
    const row = state.files.rows()[index];
    if (row === undefined) return;
    if (row.prm_key === undefined) {
      state.files.rows.update((rows) => rows.filter((_, at) => at !== index));
      return;
    }
    const deleted = await this.basic('UpdateVeyDocs', this.attachments.DeleteFileParams(row.prm_key));
    if (deleted.kind !== 'answered') return;
    this.soap._toastrMsg('File Deleted Successfully.');
    await this.chain.loadFrom(state, 4);
  }

  /** A field row's select changed to `fieldId` ("" for "Select Field"). */
  async fieldChange(state: DetailsState, fieldId: string, index: number): Promise<void> {
    const rows = state.fields.rows();
    const row = rows[index];
    if (row === undefined) return;
    const change = fieldChange(rows, index, fieldId, state.configValues());
    switch (change.kind) {
      case 'clear':
        return state.setRow(state.fields, index, emptyFieldRow());
      case 'duplicate-unstored':
        this.soap._toastrErrorMsg(ALREADY_SELECTED);
        return state.setRow(state.fields, index, emptyFieldRow());
      case 'duplicate-stored':
        this.soap._toastrErrorMsg(ALREADY_SELECTED);
        if (change.restoreId !== undefined) state.setRow(state.fields, index, { ...row, field_id: change.restoreId });
        return;
      case 'none':
        return state.setRow(state.fields, index, { ...row, field_id: fieldId });
      case 'delete-stored': {
        const deleted = await this.fieldWrite(this.children.singleFieldDeleteParam(change.key));
        if (deleted.kind !== 'answered') return;
        state.setRow(state.fields, index, emptyFieldRow());
        await this.chain.loadFrom(state, 7);
        return;
      }
      case 'update-stored': {
        state.setRow(state.fields, index, { ...row, field_id: fieldId });
        const moved = await this.fieldWrite(this.children._updateDeleteParams(change.key, state.reqNum(), fieldId, row.value ?? ''));
        // A failed change leaves the row as it was, its selector back on the stored field.
        if (moved.kind === 'answered') await this.chain.loadFrom(state, 7);
        else state.setRow(state.fields, index, row);
      }
    }
  }

  /** A delete without a fault test; a reply without the response element gets `missing`. */
  private basic(method: ServerMethod, request: RequestRecord, missing?: StepMessage): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false, missing });
  }

  /** The two immediate field writes stop on an expired artifact; other faults are only logged. */
  private async fieldWrite(request: RequestRecord): Promise<StepOutcome> {
    const outcome = await this.sends.send({ method: 'UpdateVeyConfigField', request });
    if (outcome.kind === 'missing' && outcome.fault !== undefined) this.log.warn('UpdateVeyConfigField fault', outcome.fault);
    return outcome;
  }
}
