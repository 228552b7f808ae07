/** Columns whose null form (an element with attributes and no text) is stored as absent. */
export const NORMALISED_COLUMNS = [
  'IID_IDEA_DESCRIPTION',
  'IID_APP_SAVINGS',
  'IID_IDEA_RESOURCE',
  'IID_APP_WT_REDUCTION',
  'IID_IDEA_CAT',
  'VEYCAT',
  'IID_IDEA_CAT_OTH',
  'VECHPLATF',
  'APPLSYS',
  'IID_MOBILE_NUMBER',
  'VECPNUMBER',
  'IID_APP_SYSTEM',
] as const;

/** Columns the search answer always fills; taken as they come. */
export const PLAIN_COLUMNS = [
  'IID_IDEA_GEN_TOKEN_NO',
  'IID_IDEA_GEN_NAME',
  'IID_IDEA_GEN_EMAIL',
  'IID_CREATED_ON',
  'IID_REQUEST_ID',
  'IID_STATUS',
  'IID_VEHICLE_PLAT',
  'IID_SECTOR',
] as const;

export type DetailColumn = (typeof NORMALISED_COLUMNS)[number] | (typeof PLAIN_COLUMNS)[number];

/** The chosen idea as the details page keeps it: one text per column, absent for a null. */
export type DetailRecord = Readonly<Partial<Record<DetailColumn, string>>>;

/** A column value that came as an element: its text and whether it carried attributes. */
interface ElementValue {
  readonly text?: unknown;
  readonly attributes?: Readonly<Record<string, unknown>>;
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : value;
}

function carriesAttributes(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const attributes = (value as ElementValue).attributes;
  return typeof attributes === 'object' && attributes !== null && Object.keys(attributes).length > 0;
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object') {
    const text = (value as ElementValue).text;
    return text === undefined || text === null ? undefined : String(text);
  }
  return String(value);
}

/**
 * Builds the detail record from a row of the search answer. A column may come as text, as an
 * element with its attributes, or as a list of either; its first value counts.
 */
export function readDetailRecord(row: Readonly<Record<string, unknown>>): DetailRecord {
  const record: Partial<Record<DetailColumn, string>> = {};
  for (const column of NORMALISED_COLUMNS) {
    const value = first(row[column]);
    const text = carriesAttributes(value) ? undefined : textOf(value);
    if (text !== undefined) record[column] = text;
  }
  for (const column of PLAIN_COLUMNS) {
    const text = textOf(first(row[column]));
    if (text !== undefined) record[column] = text;
  }
  return record;
}

/** What view mode shows for a value that may be missing: "N/A" for absent or empty text. */
export function orNotAvailable(value: string | undefined): string {
  return value === undefined || value === '' ? 'N/A' : value;
}

const MEDIUM_DATE = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/** A creation time as "Mar 5, 2021" in the phone's time zone; blank when it cannot be read. */
export function mediumDate(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return '';
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? '' : MEDIUM_DATE.format(time);
}
