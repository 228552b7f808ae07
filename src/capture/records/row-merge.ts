import type { DocRecord, FileRow } from './attachments';
import type { FieldRecord, FieldRow, ModelRecord, ModelRow, PartRecord, PartRow, PartType } from './child-records';
import type { LovItem } from '../../search/lov/lists-of-values';

/**
 * Where a row stands: free (nothing typed, chosen or read into it yet), unstored (only on the
 * device), stored (the server holds it under its key) or failed (its last write was refused or
 * went unanswered; it is written again next time).
 */
export type RowState = 'free' | 'unstored' | 'stored' | 'failed';

/** A row of any child list. */
export type AnyRow = PartRow | ModelRow | FieldRow | FileRow;

/** Whether the server holds the row: it carries a stored key. */
export function isStored<R extends { readonly prm_key?: string }>(row: R): row is R & { readonly prm_key: string } {
  return row.prm_key !== undefined && row.prm_key !== '';
}

/** Whether a row holds nothing the user gave it. */
export function isFree(row: AnyRow): boolean {
  if ('part_name' in row) return row.part_name === '';
  if ('model_name' in row) return row.model_name === '';
  if ('field_id' in row) return row.field_id === '' && (row.value === undefined || row.value === '');
  return row.file_name === '';
}

/** The state of one row. */
export function rowState(row: AnyRow): RowState {
  if (isStored(row)) return 'stored';
  if (isFree(row)) return 'free';
  return row.failed ? 'failed' : 'unstored';
}

/** Marks the rows a write carried whose storing was not confirmed. */
export function markFailed<R extends AnyRow>(rows: readonly R[], carried: (row: R) => boolean): R[] {
  return rows.map((row) => (carried(row) && !isStored(row) ? { ...row, failed: true } : row));
}

/** The rows as a new write carries them: no longer marked by an earlier failure. */
export function unmark<R extends AnyRow>(rows: readonly R[]): R[] {
  return rows.map((row) => {
    if (!row.failed) return row;
    const { failed: _, ...rest } = row;
    return rest as R;
  });
}

interface MergeRule<Row extends AnyRow, Stored> {
  readonly keyOf: (record: Stored) => string;
  /** Whether an unstored row is the one a record stores. */
  readonly same: (row: Row, record: Stored) => boolean;
  /** The row once it is known to be stored as the record. */
  readonly claim: (row: Row, record: Stored) => Row;
  readonly fromRecord: (record: Stored) => Row;
  /** A stored row as the server now holds it, where the page shows something of the record. */
  readonly refresh?: (row: Row, record: Stored) => Row;
}

/**
 * The record each row stands for, one to one, leaving aside those held for removals: a row
 * holding a key has that key's record; then, in order, each row without one takes the first record
 * of its text that no row stands for. A row whose key a row before it holds too (two rows one
 * write sent as one record) takes another record of its text where one is left, else shares it.
 */
function pairUp<Row extends AnyRow, Stored>(
  rows: readonly Row[],
  records: readonly Stored[],
  keyOf: (record: Stored) => string,
  same: (row: Row, record: Stored) => boolean,
  held: ReadonlySet<Stored> = new Set(),
): (Stored | undefined)[] {
  const byKey = new Map(records.filter((record) => !held.has(record)).map((record) => [keyOf(record), record]));
  const claimed = new Set(held);
  const shared = new Set<number>();
  const paired = rows.map((row, at) => {
    const record = isStored(row) ? byKey.get(row.prm_key) : undefined;
    if (record && claimed.has(record)) shared.add(at);
    if (record) claimed.add(record);
    return record;
  });
  rows.forEach((row, at) => {
    if (isFree(row) || (isStored(row) && !shared.has(at))) return;
    const record = records.find((r) => !claimed.has(r) && same(row, r));
    if (!record) return;
    claimed.add(record);
    paired[at] = record;
  });
  return paired;
}

/**
 * What is on screen merged with what a read found stored, rows and records paired one to one. A
 * row whose key the server no longer holds was deleted and goes; an unstored row paired with a
 * record takes its key; any other row stays as it is, to be written next time; records no row
 * stands for are added as stored rows. Free rows go when anything else is left; an empty result
 * is the list's start.
 */
function merge<Row extends AnyRow, Stored>(
  rows: readonly Row[],
  records: readonly Stored[],
  rule: MergeRule<Row, Stored>,
  initial: () => Row[],
): Row[] {
  const paired = pairUp(rows, records, rule.keyOf, rule.same);
  const merged: Row[] = [];
  rows.forEach((row, at) => {
    const record = paired[at];
    if (isFree(row) || (isStored(row) && !record)) return;
    if (!record) merged.push(row);
    else if (row.prm_key === rule.keyOf(record)) merged.push(rule.refresh ? rule.refresh(row, record) : row);
    else merged.push(rule.claim(row, record));
  });
  const shown = new Set(merged.map((row) => row.prm_key));
  for (const record of records) if (!shown.has(rule.keyOf(record))) merged.push(rule.fromRecord(record));
  return merged.length > 0 ? merged : initial();
}

/** Part rows of one type merged with the stored parts of that type. */
export function mergeParts(rows: readonly PartRow[], records: readonly PartRecord[], type: PartType): PartRow[] {
  return merge(
    rows,
    records,
    {
      keyOf: (r) => r.PRT_SEQ_NO,
      same: (row, r) => row.part_name === r.PRT_PART_DESC,
      claim: (row, r) => ({ part_name: row.part_name, part_type: row.part_type, prm_key: r.PRT_SEQ_NO }),
      fromRecord: (r) => ({ part_name: r.PRT_PART_DESC, part_type: (r.PRT_PART_TYPE as PartType) || type, prm_key: r.PRT_SEQ_NO }),
    },
    () => [{ part_name: '', part_type: type }],
  );
}

/** Model rows merged with the stored models. */
export function mergeModels(rows: readonly ModelRow[], records: readonly ModelRecord[]): ModelRow[] {
  return merge(
    rows,
    records,
    {
      keyOf: (r) => r.IMA_SEQ_NO,
      same: (row, r) => row.model_name === r.IMA_MODEL_APPLICABILITY,
      claim: (row, r) => ({ model_name: row.model_name, prm_key: r.IMA_SEQ_NO }),
      fromRecord: (r) => ({ model_name: r.IMA_MODEL_APPLICABILITY, prm_key: r.IMA_SEQ_NO }),
    },
    () => [{ model_name: '' }],
  );
}

/**
 * Field rows merged with the stored values: a row takes the key of its field's stored value
 * and keeps the value on screen; stored values of fields outside the configuration are not shown.
 */
export function mergeFields(rows: readonly FieldRow[], records: readonly FieldRecord[], config: readonly LovItem[]): FieldRow[] {
  const names = new Map(config.map((field) => [field.LMF_ID, field.LMF_DESC]));
  // one row per configured field, in the configuration's order, with its last stored value
  const last = new Map<string, FieldRecord>();
  for (const record of records) if (names.has(record.ICF_CONFIG_FIELD)) last.set(record.ICF_CONFIG_FIELD, record);
  const shown = config.flatMap((field) => last.get(field.LMF_ID) ?? []);
  return merge(
    rows,
    shown,
    {
      keyOf: (r) => r.ICF_SEQ_NO,
      same: (row, r) => row.field_id === r.ICF_CONFIG_FIELD,
      claim: (row, r) => ({ field_id: row.field_id, field_name: names.get(row.field_id) ?? '', value: row.value, prm_key: r.ICF_SEQ_NO }),
      refresh: (row, r) => ({ ...row, field_id: r.ICF_CONFIG_FIELD, field_name: names.get(r.ICF_CONFIG_FIELD) ?? '' }),
      fromRecord: (r) => ({
        field_id: r.ICF_CONFIG_FIELD,
        field_name: names.get(r.ICF_CONFIG_FIELD) ?? '',
        value: r.ICF_CONFIG_VALUE,
        prm_key: r.ICF_SEQ_NO,
      }),
    },
    // stored values of none of the configured fields leave no row at all
    (): FieldRow[] => (records.length > 0 ? [] : [{ field_id: '', field_name: '' }]),
  );
}

/** File rows merged with the stored files: an unstored file stored under its name becomes that stored row. */
export function mergeFiles(rows: readonly FileRow[], records: readonly DocRecord[]): FileRow[] {
  const toRow = (r: DocRecord): FileRow => ({ file_name: r.IGD_DOC_NAME, file_path: r.IGD_DOC_PATH, prm_key: r.IGD_SNO });
  return merge(
    rows,
    records,
    { keyOf: (r) => r.IGD_SNO, same: (row, r) => row.file_name === r.IGD_DOC_NAME, claim: (_, r) => toRow(r), fromRecord: toRow },
    () => [],
  );
}

/**
 * A row the user removed before it was known to be stored, by the name it showed (part or model
 * text, file name, field id). Where a read finds it stored, it takes the record's key and is
 * deleted by it; it is never shown or written again.
 */
export interface Removal {
  readonly name: string;
  readonly key?: string;
}

/** How a list's rows and records are named, so that a removal can find the record it stands for. */
export interface Naming<Row, Stored> {
  readonly rowName: (row: Row) => string;
  readonly recordName: (record: Stored) => string;
  readonly keyOf: (record: Stored) => string;
}

/**
 * Read records split into those to merge and those the user removed. A record that a row on
 * screen stands for (paired as a merge pairs them) is kept: the row is the user's latest word. A
 * removal whose delete went unanswered holds its record by key before rows are paired; each other
 * removal takes at most one record of its name that is left. One that finds none is forgotten.
 */
export function setAside<Row extends AnyRow, Stored>(
  rows: readonly Row[],
  records: readonly Stored[],
  removals: readonly Removal[],
  naming: Naming<Row, Stored>,
): { kept: Stored[]; removals: Removal[] } {
  if (removals.length === 0) return { kept: [...records], removals: [] };
  const keys = new Set(rows.flatMap((row) => (isStored(row) ? [row.prm_key] : [])));
  const doomed = new Map<Removal, Stored>();
  const held = new Set<Stored>();
  const hold = (removal: Removal, record: Stored | undefined) => record && (held.add(record), doomed.set(removal, record));
  for (const removal of removals) {
    if (removal.key === undefined || keys.has(removal.key)) continue;
    hold(
      removal,
      records.find((r) => !held.has(r) && naming.keyOf(r) === removal.key),
    );
  }
  const taken = new Set(pairUp(rows, records, naming.keyOf, (row, r) => naming.rowName(row) === naming.recordName(r), held));
  for (const removal of removals) {
    if (removal.key !== undefined) continue;
    hold(
      removal,
      records.find((r) => !taken.has(r) && !held.has(r) && naming.recordName(r) === removal.name),
    );
  }
  const left = removals.flatMap((removal) => {
    const record = doomed.get(removal);
    return record ? [{ name: removal.name, key: naming.keyOf(record) }] : [];
  });
  return { kept: records.filter((record) => !held.has(record)), removals: left };
}

/** Part rows and records by their text. */
export const PART_NAMING: Naming<PartRow, PartRecord> = {
  rowName: (row) => row.part_name,
  recordName: (r) => r.PRT_PART_DESC,
  keyOf: (r) => r.PRT_SEQ_NO,
};
/** Model rows and records by their text. */
export const MODEL_NAMING: Naming<ModelRow, ModelRecord> = {
  rowName: (row) => row.model_name,
  recordName: (r) => r.IMA_MODEL_APPLICABILITY,
  keyOf: (r) => r.IMA_SEQ_NO,
};
/** File rows and records by the file's name. */
export const FILE_NAMING: Naming<FileRow, DocRecord> = {
  rowName: (row) => row.file_name,
  recordName: (r) => r.IGD_DOC_NAME,
  keyOf: (r) => r.IGD_SNO,
};
/** Field rows and values by the field. */
export const FIELD_NAMING: Naming<FieldRow, FieldRecord> = {
  rowName: (row) => row.field_id,
  recordName: (r) => r.ICF_CONFIG_FIELD,
  keyOf: (r) => r.ICF_SEQ_NO,
};
