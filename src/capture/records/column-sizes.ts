/** The longest text each free-text column of an idea and of its child rows stores; the server refuses a longer one. */
export const COLUMN_SIZES = {
  IID_IDEA_DESCRIPTION: 4000,
  IID_APP_WT_REDUCTION: 255,
  IID_IDEA_RESOURCE: 1000,
  IID_IDEA_CAT_OTH: 500,
  PRT_PART_DESC: 1000,
  IMA_MODEL_APPLICABILITY: 1000,
  ICF_CONFIG_VALUE: 4000,
} as const;

/** A free-text column with a bounded size. */
export type SizedColumn = keyof typeof COLUMN_SIZES;

/** How long a text is as its column counts it: in UTF-16 code units, so a character beyond the basic plane counts twice. */
export function columnLength(text: string | null | undefined): number {
  return (text ?? '').length;
}
