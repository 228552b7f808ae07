import { ReplyNode, child, descend } from '../../soap/reply-node';

/** The idea table. */
export const IDEA_TABLE = 'VEY_IDEA_DETAILS';

/** The states an idea is stored in: kept for later by SAVE, or handed in by SUBMIT. */
export type IdeaStatus = 'Saved' | 'Submitted';

/** The columns an idea write carries, in the order they are always sent. */
export const IDEA_WRITE_COLUMNS = [
  'IID_IDEA_DESCRIPTION',
  'IID_APP_SAVINGS',
  'IID_APP_WT_REDUCTION',
  'IID_IDEA_RESOURCE',
  'IID_IDEA_CAT',
  'IID_VEHICLE_PLAT',
  'IID_MOBILE_NUMBER',
  'IID_APP_SYSTEM',
  'IID_IDEA_GEN_TOKEN_NO',
  'IID_IDEA_GEN_NAME',
  'IID_IDEA_GEN_EMAIL',
  'IID_IDEA_DATE',
  'IID_STATUS',
  'IID_IS_ACTIVE',
  'IID_SECTOR',
  'IID_IDEA_CAT_OTH',
] as const;

/** A column an idea write carries. */
export type IdeaWriteColumn = (typeof IDEA_WRITE_COLUMNS)[number];

/** Columns of the idea table that the server fills and the app only reads. */
export const IDEA_READ_COLUMNS = ['IID_REQUEST_ID', 'IID_CREATED_ON'] as const;

/** Description columns that a search answer adds to each idea row. */
export const IDEA_DISPLAY_COLUMNS = ['VEYCAT', 'VECHPLATF', 'APPLSYS', 'VECPNUMBER'] as const;

/** A column of the idea table. */
export type IdeaColumn = IdeaWriteColumn | (typeof IDEA_READ_COLUMNS)[number];

/** A column of an idea row of a search answer. */
export type IdeaRowColumn = IdeaColumn | (typeof IDEA_DISPLAY_COLUMNS)[number];

/** The values of one idea write, by column; a missing column is not sent. */
export type IdeaValues = Partial<Record<IdeaWriteColumn, string>>;

/** An idea as a reply holds it; a column is absent when the reply has none or sends it as null. */
export type IdeaRecord = Partial<Record<IdeaColumn, string>>;

/** One idea row of a search answer: the idea's columns and the descriptions beside them. */
export type IdeaRow = Partial<Record<IdeaRowColumn, string>>;

const ROW_COLUMNS: readonly IdeaRowColumn[] = [...IDEA_READ_COLUMNS, ...IDEA_WRITE_COLUMNS, ...IDEA_DISPLAY_COLUMNS];
const RECORD_COLUMNS: readonly IdeaColumn[] = [...IDEA_READ_COLUMNS, ...IDEA_WRITE_COLUMNS];

/**
 * Whether a column element is the server's null form: an element with attributes and no text,
 * such as `<IID_APP_SAVINGS null="true"/>`.
 */
export function isNullColumn(column: ReplyNode): boolean {
  return column.text === '' && Object.keys(column.attributes).length > 0 && Object.keys(column.children).length === 0;
}

/** The text of a record's first column element of a name; absent when missing or null. */
export function columnText(record: ReplyNode, name: string): string | undefined {
  const column = child(record, name);
  return column === undefined || isNullColumn(column) ? undefined : column.text;
}

function readColumns<C extends string>(record: ReplyNode, columns: readonly C[]): Partial<Record<C, string>> {
  const read: Partial<Record<C, string>> = {};
  for (const name of columns) {
    const text = columnText(record, name);
    if (text !== undefined) read[name] = text;
  }
  return read;
}

/** An idea row of a search answer, read from its record element. */
export function readIdeaRow(record: ReplyNode): IdeaRow {
  return readColumns(record, ROW_COLUMNS);
}

/** An idea read from a `VEY_IDEA_DETAILS` element. */
export function readIdeaRecord(record: ReplyNode): IdeaRecord {
  return readColumns(record, RECORD_COLUMNS);
}

/** The request number of an idea write's answer: first tuple › new › `VEY_IDEA_DETAILS` › `IID_REQUEST_ID`. */
export function writtenRequestNumber(response: ReplyNode): string | undefined {
  const record = descend(response, 'tuple', 'new', IDEA_TABLE);
  const number = record && columnText(record, 'IID_REQUEST_ID');
  return number === '' ? undefined : number;
}
