/** Columns a client writes, in the order the client sends them. */
export const WRITABLE_COLUMNS = [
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

export type WritableColumn = (typeof WRITABLE_COLUMNS)[number];

export const TABLE_COLUMNS = ['IID_REQUEST_ID', ...WRITABLE_COLUMNS, 'IID_CREATED_ON', 'IID_VECP_NUMBER'] as const;

/** Longest text each column holds. */
export const MAX_LENGTH: Record<WritableColumn, number> = {
  IID_IDEA_DESCRIPTION: 4000,
  IID_APP_SAVINGS: 40,
  IID_APP_WT_REDUCTION: 255,
  IID_IDEA_RESOURCE: 1000,
  IID_IDEA_CAT: 64,
  IID_VEHICLE_PLAT: 64,
  IID_MOBILE_NUMBER: 15,
  IID_APP_SYSTEM: 64,
  IID_IDEA_GEN_TOKEN_NO: 64,
  IID_IDEA_GEN_NAME: 255,
  IID_IDEA_GEN_EMAIL: 255,
  IID_IDEA_DATE: 40,
  IID_STATUS: 20,
  IID_IS_ACTIVE: 1,
  IID_SECTOR: 255,
  IID_IDEA_CAT_OTH: 500,
};

/** Table columns followed by the display texts that searches add. */
export const SEARCH_ROW_SQL = `
  SELECT ${TABLE_COLUMNS.map((column) => `i.${column}`).join(', ')},
    cat.LMF_DESC AS VEYCAT, plat.LMF_DESC AS VECHPLATF, sys.LMF_DESC AS APPLSYS, i.IID_VECP_NUMBER AS VECPNUMBER
  FROM VEY_IDEA_DETAILS i
  LEFT JOIN sectors s ON s.sector_text = i.IID_SECTOR
  LEFT JOIN LOV_MASTER cat ON cat.LMF_TYPE = 'VAVE_LEVER' AND cat.sector_id = '' AND cat.LMF_ID = i.IID_IDEA_CAT
  LEFT JOIN LOV_MASTER plat ON plat.LMF_TYPE = 'MODEL_AFFECTED' AND plat.sector_id = s.sector_id AND plat.LMF_ID = i.IID_VEHICLE_PLAT
  LEFT JOIN LOV_MASTER sys ON sys.LMF_TYPE = 'SYSTEM' AND sys.sector_id = s.sector_id AND sys.LMF_ID = i.IID_APP_SYSTEM`;

const two = (value: number) => String(value).padStart(2, '0');

/** Local date and time to the second, without an offset, as the database hands it out. */
export function localTimestamp(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}
