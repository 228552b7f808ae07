import { IdeaValues } from '../capture/idea-record';
import { RequestRecord } from '../soap/request-value';
import { FieldRow, FileRow, ModelRow, PartRow, StoredRecord } from './child-rows';

/** The ten values of the edit form, as the inputs hold them. */
export interface IdeaForm {
  readonly ideaDesc?: string;
  readonly approxSavings?: string;
  readonly approxWeight?: string;
  readonly ideaResource?: string;
  readonly idaCat?: string;
  readonly otherCat?: string;
  readonly sector?: string;
  readonly vehiclePlt?: string;
  readonly mobileNumber?: string;
  readonly appSys?: string;
}

const empty = (value: string | undefined): boolean => value === undefined || value === '';

/** The first reason the form cannot be submitted, as the user is told it; undefined when it can. */
export function submitProblem(form: IdeaForm): string | undefined {
  if (empty(form.ideaDesc)) return 'Please Enter IDEA Description field to proceed further.';
  if (empty(form.sector)) return 'Please Select IDEA Sector field to proceed further.';
  if (empty(form.vehiclePlt)) return 'Please Select Vehicle Platform field to proceed further.';
  if (empty(form.mobileNumber)) return 'Please Select Mobile Number to proceed further.';
  if (String(form.mobileNumber).length < 10) return 'Please Enter Valid Mobile Number to proceed further.';
  return undefined;
}

/** Whether SUBMIT is offered: the four mandatory values are filled. */
export function submitReady(form: IdeaForm): boolean {
  return !empty(form.ideaDesc) && !empty(form.mobileNumber) && !empty(form.sector) && !empty(form.vehiclePlt);
}

// Number boxes: a value reading as zero goes out as empty text, like an absent one.
const textOr = (value: string | undefined): string => (empty(value) ? '' : value!);
const numberOr = (value: string | undefined): string => (empty(value) || Number(value) === 0 ? '' : value!);

/** The columns of the idea update: the edited values with the status "Submitted"; no generator columns, no idea date. */
export function ideaUpdateValues(form: IdeaForm): IdeaValues {
  return {
    IID_IDEA_DESCRIPTION: textOr(form.ideaDesc),
    IID_APP_SAVINGS: numberOr(form.approxSavings),
    IID_APP_WT_REDUCTION: textOr(form.approxWeight),
    IID_IDEA_RESOURCE: textOr(form.ideaResource),
    IID_IDEA_CAT: textOr(form.idaCat),
    IID_VEHICLE_PLAT: textOr(form.vehiclePlt),
    IID_MOBILE_NUMBER: numberOr(form.mobileNumber),
    IID_APP_SYSTEM: textOr(form.appSys),
    IID_STATUS: 'Submitted',
    IID_IS_ACTIVE: 'A',
    IID_SECTOR: textOr(form.sector),
    IID_IDEA_CAT_OTH: textOr(form.otherCat),
  };
}

/**
 * Gives each row the key of the first stored record with the same text; a row without such a
 * record keeps the key it had. Nothing is matched when no record was read.
 */
export function matchKeys<Row extends { readonly prm_key?: string }>(
  rows: readonly Row[],
  stored: readonly StoredRecord[],
  textOf: (row: Row) => string,
  textColumn: string,
  keyColumn: string,
): Row[] {
  if (stored.length === 0) return rows.slice();
  return rows.map((row) => {
    const record = stored.find((candidate) => candidate[textColumn] === textOf(row));
    return record ? { ...row, prm_key: record[keyColumn] } : row;
  });
}

function childTuple(table: string, keyColumn: string, key: string | undefined, columns: Record<string, string>): RequestRecord {
  if (key === undefined) return { new: { [table]: columns } };
  return { old: { [table]: { [keyColumn]: key } }, new: { [table]: { [keyColumn]: key, ...columns } } };
}

export function partTuples(reqNum: string, rows: readonly PartRow[]): RequestRecord[] {
  return rows
    .filter((row) => row.part_name !== '')
    .map((row) =>
      childTuple('VEY_PART_DETAILS', 'PRT_SEQ_NO', row.prm_key, {
        IID_REQUEST_ID: reqNum,
        PRT_PART_DESC: row.part_name,
        PRT_PART_TYPE: row.part_type,
      }),
    );
}

export function modelTuples(reqNum: string, rows: readonly ModelRow[]): RequestRecord[] {
  return rows
    .filter((row) => row.model_name !== '')
    .map((row) =>
      childTuple('VEY_MODEL_APP', 'IMA_SEQ_NO', row.prm_key, { IID_REQUEST_ID: reqNum, IMA_MODEL_APPLICABILITY: row.model_name }),
    );
}

/** Rows with a chosen field and a typed value (empty text included). */
export function fieldTuples(reqNum: string, rows: readonly FieldRow[]): RequestRecord[] {
  return rows
    .filter((row) => row.field_id !== '' && row.value !== undefined)
    .map((row) =>
      childTuple('VEY_CONFIG_FIELD', 'ICF_SEQ_NO', row.prm_key, {
        IID_REQUEST_ID: reqNum,
        ICF_CONFIG_FIELD: row.field_id,
        ICF_CONFIG_VALUE: row.value!,
      }),
    );
}

/** The files to upload: named rows, and once stored files were read only those picked since (no colon in the content). */
export function filesToUpload(rows: readonly FileRow[], storedCount: number): FileRow[] {
  return rows.filter((row) => row.file_name !== '' && (storedCount === 0 || !row.file_path.includes(':')));
}

/** `FileName` and `FileContent` of an upload: each part followed by "###". */
export function uploadTexts(rows: readonly FileRow[]): { names: string; contents: string } {
  return {
    names: rows.map((row) => row.file_name + '###').join(''),
    contents: rows.map((row) => row.file_path + '###').join(''),
  };
}
