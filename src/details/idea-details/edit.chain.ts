import { Injectable, inject } from '@angular/core';
import { DiagnosticLog } from '../../app/diagnostic-log';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { FieldRow, blankField, blankModel, blankPart } from '../child-rows';
import { DELETES, DeleteKind, DetailsRequests } from '../details-requests';
import { DescriptionLookups } from '../description-lookups';
import { DetailsChain } from './details.chain';
import { ChildList, DetailsState } from './details-state';

/** Which row list a part or model button acts on. */
export type RowKind = 'ADD' | 'MOD' | 'Model';

const ALREADY_SELECTED = 'This field is already selected.';

/** What edit mode writes at once: row deletes, field changes, and the lists a sector needs. */
@Injectable({ providedIn: 'root' })
export class EditChain {
  private readonly sends = inject(SoapStep);
  private readonly soap = inject(HttpSoapProvider);
  private readonly log = inject(DiagnosticLog);
  private readonly requests = inject(DetailsRequests);
  private readonly lov = inject(ListsOfValues);
  private readonly lookups = inject(DescriptionLookups);
  private readonly chain = inject(DetailsChain);

  /** The platform and system lists of a sector, then the stored choices selected again. */
  async callthis(state: DetailsState, sector: string | undefined): Promise<void> {
    if (await this.lov.cascade(state.lists, sector)) await this.lookups.run(state.detailedData, state.lists);
  }

  /** The close button of a part or model line. */
  async deletePart(state: DetailsState, kind: RowKind, index: number): Promise<void> {
    const list: ChildList<{ readonly prm_key?: string }> = kind === 'ADD' ? state.partsAdd : kind === 'MOD' ? state.partsMod : state.models;
    const row = list.rows()[index];
    if (row === undefined) return;
    if (row.prm_key === undefined) {
      if (list.rows().length > 1) list.rows.update((rows) => rows.filter((_, at) => at !== index));
      else state.setRow(list, index, kind === 'Model' ? blankModel() : blankPart(kind));
      return;
    }
    const what = kind === 'Model' ? 'model' : 'part';
    const outcome = await this.basic(
      this.deleteKind(kind),
      row.prm_key,
      `Error occured while deleting ${what}. Please contact administrator.`,
    );
    if (outcome.kind !== 'answered') return;
    this.soap._toastrMsg(kind === 'Model' ? 'Model Deleted Successfully.' : 'Part Deleted Successfully.');
    await this.chain.loadFrom(state, kind === 'Model' ? 9 : 5);
  }

  /** The close button of a file line. */
  async deleteFile(state: DetailsState, index: number): Promise<void> {
    const row = state.files.rows()[index];
    if (row === undefined) return;
    if (row.prm_key === undefined) {
      state.files.rows.update((rows) => rows.filter((_, at) => at !== index));
      return;
    }
    const outcome = await this.basic('files', row.prm_key);
    if (outcome.kind !== 'answered') return;
    this.soap._toastrMsg('File Deleted Successfully.');
    await this.chain.loadFrom(state, 4);
  }

  /** A field row's select changed to `fieldId` ("" for "Select Field"). */
  async fieldChange(state: DetailsState, fieldId: string, index: number): Promise<void> {
    const row = state.fields.rows()[index];
    if (row === undefined || row.field_id === fieldId) return;
    const stored = row.prm_key !== undefined;
    if (fieldId === '') {
      if (!stored) return state.setRow(state.fields, index, blankField());
      const outcome = await this.fieldWrite('UpdateVeyConfigField', this.requests.delete('fields', row.prm_key!));
      if (outcome.kind !== 'answered') return;
      state.setRow(state.fields, index, blankField());
      await this.chain.loadFrom(state, 7);
      return;
    }
    const taken = state.fields.rows().some((other, at) => at !== index && other.field_id === fieldId);
    if (taken) {
      this.soap._toastrErrorMsg(ALREADY_SELECTED);
      state.setRow(state.fields, index, stored ? this.backToStoredField(state, row) : blankField());
      return;
    }
    state.setRow(state.fields, index, { ...row, field_id: fieldId });
    if (!stored || row.field_name === '') return;
    const change = this.requests.fieldChange(row.prm_key!, state.reqNum(), fieldId, row.value ?? '');
    const outcome = await this.fieldWrite('UpdateVeyConfigField', change);
    if (outcome.kind === 'answered') await this.chain.loadFrom(state, 7);
  }

  /** A stored row goes back to the field it was loaded with. */
  private backToStoredField(state: DetailsState, row: FieldRow): FieldRow {
    const entry = state.configValues().find((candidate) => candidate.LMF_DESC === row.field_name);
    return entry ? { ...row, field_id: entry.LMF_ID } : row;
  }

  private deleteKind(kind: RowKind): DeleteKind {
    return kind === 'Model' ? 'models' : 'parts';
  }

  /** A delete without a fault test; a reply without the response element gets `missing`. */
  private basic(kind: DeleteKind, key: string, missing?: StepMessage): Promise<StepOutcome> {
    return this.sends.send({ method: DELETES[kind].method, request: this.requests.delete(kind, key), faultRule: false, missing });
  }

  /** The two immediate field writes stop on an expired artifact; other faults are only logged. */
  private async fieldWrite(method: ServerMethod, request: RequestRecord): Promise<StepOutcome> {
    const outcome = await this.sends.send({ method, request });
    if (outcome.kind === 'missing' && outcome.fault !== undefined) this.log.warn(`${method} fault`, outcome.fault);
    return outcome;
  }
}
