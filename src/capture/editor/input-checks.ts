import { COLUMN_SIZES, SizedColumn, columnLength } from '../records/column-sizes';
import { formatCount } from './column-room';
import type { IdeaDraft } from './idea-draft';
import { isBlank } from './missing-values';
import { TEXT_ROW_LISTS, rowTexts } from './text-row-lists';

/** One free text of the idea as a button checks it: what the user knows it as, its column and its text. */
export interface SizedText {
  readonly what: string;
  readonly column: SizedColumn;
  readonly text: string | undefined;
}

/** Every free text of the idea and its rows, in the order the form shows them. */
export function sizedTexts(draft: IdeaDraft): SizedText[] {
  return [
    { what: 'IDEA Description', column: 'IID_IDEA_DESCRIPTION', text: draft.ideaDesc() },
    { what: 'Approx. Weight Reduction', column: 'IID_APP_WT_REDUCTION', text: draft.approxWeight() },
    ...TEXT_ROW_LISTS.flatMap((list) =>
      rowTexts(draft, list.kind).map((text, i) => ({ what: `Row ${i + 1} of ${list.heading}`, column: list.column, text })),
    ),
    ...draft.fieldsArray().map<SizedText>((row, i) => ({
      what: `The value in row ${i + 1} of Additional Fields`,
      column: 'ICF_CONFIG_VALUE',
      text: row.value,
    })),
    { what: 'IDEA Resource', column: 'IID_IDEA_RESOURCE', text: draft.ideaResource() },
    { what: 'If Category is Other', column: 'IID_IDEA_CAT_OTH', text: draft.otherCat() },
  ];
}

/** The error toast for a text longer than its column holds. */
export const tooLongMessage = (what: string, length: number, size: number): string =>
  `${what} is too long: ${formatCount(length)} of at most ${formatCount(size)} characters. Please shorten it to proceed further.`;

/** The error toast for a value typed in an Additional Fields row whose field is still "Select Field"; rows count from 1. */
export const fieldMissingMessage = (row: number): string =>
  `Please select the field of the value in row ${row} of Additional Fields to proceed further.`;

/** The first text longer than its column, else the first field value without its field, as an error toast; undefined when none. */
export function inputProblem(draft: IdeaDraft): string | undefined {
  // nothing is cut or dropped: the user mends the input and presses again
  for (const { what, column, text } of sizedTexts(draft)) {
    const length = columnLength(text);
    if (length > COLUMN_SIZES[column]) return tooLongMessage(what, length, COLUMN_SIZES[column]);
  }
  const fieldless = draft.fieldsArray().findIndex((row) => row.field_id === '' && !isBlank(row.value));
  return fieldless < 0 ? undefined : fieldMissingMessage(fieldless + 1);
}
