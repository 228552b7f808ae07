import { findRecords, otoa } from '../soap/find-records';
import { ReplyNode, recordOf } from '../soap/reply-node';
import { LovItem } from '../search/lov/lists-of-values';

/** A table record of a reply: column name to the text of its first element. */
export type StoredRecord = Readonly<Partial<Record<string, string>>>;

/** A file under "Attach Files": stored (with its key and path) or picked on this visit (Base64 content). */
export interface FileRow {
  readonly file_name: string;
  readonly file_path: string;
  readonly prm_key?: string;
}

export type PartType = 'ADD' | 'MOD';

export interface PartRow {
  readonly part_name: string;
  readonly part_type: PartType;
  readonly prm_key?: string;
}

export interface ModelRow {
  readonly model_name: string;
  readonly prm_key?: string;
}

/** A configurable field's value; `value` stays absent until the user types. */
export interface FieldRow {
  readonly field_name: string;
  readonly field_id: string;
  readonly value?: string;
  readonly prm_key?: string;
}

export const blankPart = (part_type: PartType): PartRow => ({ part_name: '', part_type });
export const blankModel = (): ModelRow => ({ model_name: '' });
export const blankField = (): FieldRow => ({ field_name: '', field_id: '' });

/** The records of a child read: undefined without the response element, else the (maybe empty) list. */
export function childRecords(response: ReplyNode | undefined, table: string): StoredRecord[] | undefined {
  if (response === undefined) return undefined;
  return otoa(findRecords(response, table)).map((node) => recordOf(node));
}

export const fileRow = (record: StoredRecord): FileRow => ({
  file_name: record['IGD_DOC_NAME'] ?? '',
  file_path: record['IGD_DOC_PATH'] ?? '',
  prm_key: record['IGD_SNO'],
});

export const partRow = (record: StoredRecord): PartRow => ({
  part_name: record['PRT_PART_DESC'] ?? '',
  part_type: record['PRT_PART_TYPE'] === 'MOD' ? 'MOD' : 'ADD',
  prm_key: record['PRT_SEQ_NO'],
});

export const modelRow = (record: StoredRecord): ModelRow => ({
  model_name: record['IMA_MODEL_APPLICABILITY'] ?? '',
  prm_key: record['IMA_SEQ_NO'],
});

/**
 * Stored field values merged into the configuration list: one row per configured field that has
 * a value, in configuration order; of several values for one field the last counts.
 */
export function mergeFields(config: readonly LovItem[], records: readonly StoredRecord[]): FieldRow[] {
  const rows: FieldRow[] = [];
  for (const entry of config) {
    let match: StoredRecord | undefined;
    for (const record of records) if (record['ICF_CONFIG_FIELD'] === entry.LMF_ID) match = record;
    if (match)
      rows.push({ field_name: entry.LMF_DESC, field_id: entry.LMF_ID, value: match['ICF_CONFIG_VALUE'], prm_key: match['ICF_SEQ_NO'] });
  }
  return rows;
}
