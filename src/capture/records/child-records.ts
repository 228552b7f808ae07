import { findRecords } from '../../soap/find-records';
import { ReplyNode } from '../../soap/reply-node';
import { LOV_RECORD, LovItem, readLovItem } from '../../search/lov/lists-of-values';
import { columnText } from './idea-record';
import { isStored } from './row-merge';

/** "ADD" for a part the idea adds, "MOD" for a part it deletes. */
export type PartType = 'ADD' | 'MOD';

/** The row kinds of the three text lists. */
export type RowKind = PartType | 'Model';

/** A stored part row (`VEY_PART_DETAILS`). */
export interface PartRecord {
  readonly PRT_SEQ_NO: string;
  readonly IID_REQUEST_ID: string;
  readonly PRT_PART_DESC: string;
  readonly PRT_PART_TYPE: string;
}

/** A stored model row (`VEY_MODEL_APP`). */
export interface ModelRecord {
  readonly IMA_SEQ_NO: string;
  readonly IID_REQUEST_ID: string;
  readonly IMA_MODEL_APPLICABILITY: string;
}

/** A stored value of a configurable field (`VEY_CONFIG_FIELD`). */
export interface FieldRecord {
  readonly ICF_SEQ_NO: string;
  readonly IID_REQUEST_ID: string;
  readonly ICF_CONFIG_FIELD: string;
  readonly ICF_CONFIG_VALUE: string;
}

/** A part row on a page; `prm_key` is the stored `PRT_SEQ_NO`, absent until stored. */
export interface PartRow {
  readonly part_name: string;
  readonly part_type: PartType;
  readonly prm_key?: string;
  /** Its last write was refused or went unanswered. */
  readonly failed?: boolean;
}

/** A model row on a page; `prm_key` is the stored `IMA_SEQ_NO`. */
export interface ModelRow {
  readonly model_name: string;
  readonly prm_key?: string;
  readonly failed?: boolean;
}

/** A field row on a page: the chosen field's `LMF_ID` ("" for none), its name when read back, the value once typed. */
export interface FieldRow {
  readonly field_id: string;
  readonly field_name: string;
  readonly value?: string;
  readonly prm_key?: string;
  readonly failed?: boolean;
}

/** A configurable field; `selected` marks one that carries a stored value. */
export interface ConfigField extends LovItem {
  readonly selected?: boolean;
}

/** A new list of its kind: one empty row. */
export function initialRows(kind: 'ADD' | 'MOD'): PartRow[];
export function initialRows(kind: 'Model'): ModelRow[];
export function initialRows(kind: 'Field'): FieldRow[];
export function initialRows(kind: RowKind | 'Field'): PartRow[] | ModelRow[] | FieldRow[] {
  if (kind === 'Model') return [{ model_name: '' }];
  if (kind === 'Field') return [emptyFieldRow()];
  return [{ part_name: '', part_type: kind }];
}

/** A field row with no field, no name and no value. */
export function emptyFieldRow(): FieldRow {
  return { field_id: '', field_name: '' };
}

const text = (record: ReplyNode, name: string) => columnText(record, name) ?? '';

/** The `VEY_PART_DETAILS` records of a `GetAddedParts` or `GetDeletedParts` response. */
export function readPartRecords(response: ReplyNode): PartRecord[] {
  return findRecords(response, 'VEY_PART_DETAILS').map((r) => ({
    PRT_SEQ_NO: text(r, 'PRT_SEQ_NO'),
    IID_REQUEST_ID: text(r, 'IID_REQUEST_ID'),
    PRT_PART_DESC: text(r, 'PRT_PART_DESC'),
    PRT_PART_TYPE: text(r, 'PRT_PART_TYPE'),
  }));
}

/** The `VEY_MODEL_APP` records of a `GetVEYModelOnUID` response. */
export function readModelRecords(response: ReplyNode): ModelRecord[] {
  return findRecords(response, 'VEY_MODEL_APP').map((r) => ({
    IMA_SEQ_NO: text(r, 'IMA_SEQ_NO'),
    IID_REQUEST_ID: text(r, 'IID_REQUEST_ID'),
    IMA_MODEL_APPLICABILITY: text(r, 'IMA_MODEL_APPLICABILITY'),
  }));
}

/** The `VEY_CONFIG_FIELD` records of a `GetConfigOnUID` response. */
export function readFieldRecords(response: ReplyNode): FieldRecord[] {
  return findRecords(response, 'VEY_CONFIG_FIELD').map((r) => ({
    ICF_SEQ_NO: text(r, 'ICF_SEQ_NO'),
    IID_REQUEST_ID: text(r, 'IID_REQUEST_ID'),
    ICF_CONFIG_FIELD: text(r, 'ICF_CONFIG_FIELD'),
    ICF_CONFIG_VALUE: text(r, 'ICF_CONFIG_VALUE'),
  }));
}

/** The configuration list of a `GetIdeaConfig` response. */
export function readIdeaConfig(response: ReplyNode): LovItem[] {
  return findRecords(response, LOV_RECORD).map(readLovItem);
}

/** Gives each part row the key of the first stored record of the same text; others keep theirs. */
export function matchPartKeys(rows: readonly PartRow[], stored: readonly PartRecord[]): PartRow[] {
  if (stored.length === 0) return rows.slice();
  return rows.map((row) => {
    const record = stored.find((r) => r.PRT_PART_DESC === row.part_name);
    return record ? { ...row, prm_key: record.PRT_SEQ_NO } : row;
  });
}

/** Gives each model row the key of the first stored record of the same text. */
export function matchModelKeys(rows: readonly ModelRow[], stored: readonly ModelRecord[]): ModelRow[] {
  if (stored.length === 0) return rows.slice();
  return rows.map((row) => {
    const record = stored.find((r) => r.IMA_MODEL_APPLICABILITY === row.model_name);
    return record ? { ...row, prm_key: record.IMA_SEQ_NO } : row;
  });
}

/** Gives each field row the key of the first stored value of the same field. */
export function matchFieldKeys(rows: readonly FieldRow[], stored: readonly FieldRecord[]): FieldRow[] {
  if (stored.length === 0) return rows.slice();
  return rows.map((row) => {
    const record = stored.find((r) => r.ICF_CONFIG_FIELD === row.field_id);
    return record ? { ...row, prm_key: record.ICF_SEQ_NO } : row;
  });
}

/** The field rows that a write carries: a field chosen and a value typed (also erased to ""). */
export function writableFieldRows(rows: readonly FieldRow[]): FieldRow[] {
  return rows.filter((row) => row.field_id !== '' && row.value !== undefined && row.value !== null);
}

type TextRow = PartRow | ModelRow;

/** Whether a part or model row holds text. */
export function hasText(row: TextRow): boolean {
  return ('part_name' in row ? row.part_name : row.model_name) !== '';
}

/** The rows that a part or model write carries: those with text. */
export function nonEmptyRows<R extends TextRow>(rows: readonly R[]): R[] {
  return rows.filter(hasText);
}

/** Plus button of a part or model list: an empty row at the end, unless the list has one already (then the same list). */
export function addTextRow<R extends TextRow>(rows: readonly R[], kind: RowKind): readonly R[] {
  if (!rows.every(hasText)) return rows;
  return [...rows, initialRows(kind as 'ADD')[0] as unknown as R];
}

/** Close button of an unstored row: removed while others remain, else its text cleared (its type kept). */
export function removeUnstoredRow<R extends TextRow>(rows: readonly R[], position: number): R[] {
  if (rows.length > 1) return rows.filter((_, i) => i !== position);
  return rows.map((row) => ('part_name' in row ? { ...row, part_name: '' } : { ...row, model_name: '' }) as R);
}

/** What a change of a field row's selector calls for. */
export type FieldChange =
  /** "Select Field" on a stored row: delete its value on the server, then read the fields again. */
  | { readonly kind: 'delete-stored'; readonly key: string }
  /** "Select Field" on an unstored row: clear it. */
  | { readonly kind: 'clear' }
  /** The field is chosen in another row too: a stored row goes back to its own field. */
  | { readonly kind: 'duplicate-stored'; readonly restoreId: string | undefined }
  /** The field is chosen in another row too: an unstored row is cleared. */
  | { readonly kind: 'duplicate-unstored' }
  /** A read-back row took another field: write the change, then read the fields again. */
  | { readonly kind: 'update-stored'; readonly key: string }
  /** An unstored row took a new field: written with the next save. */
  | { readonly kind: 'none' };

/** The field-change rule for the row at `position`, whose selector now shows `fieldId`. */
export function fieldChange(rows: readonly FieldRow[], position: number, fieldId: string, configValues: readonly LovItem[]): FieldChange {
  const row = rows[position];
  const stored = row !== undefined && isStored(row);
  if (fieldId === '') return stored ? { kind: 'delete-stored', key: row.prm_key } : { kind: 'clear' };
  const ids = rows.map((r, i) => (i === position ? fieldId : r.field_id)).filter((id) => id !== '');
  if (new Set(ids).size !== ids.length) {
    if (!stored) return { kind: 'duplicate-unstored' };
    return { kind: 'duplicate-stored', restoreId: configValues.find((c) => c.LMF_DESC === row.field_name)?.LMF_ID };
  }
  if (stored && row.field_name !== '') return { kind: 'update-stored', key: row.prm_key };
  return { kind: 'none' };
}
