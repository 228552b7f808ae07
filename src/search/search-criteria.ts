/** The twelve criteria of a search, in the order the server reads them. */
export const CRITERIA = [
  'fromReqID',
  'reqID',
  'toReqID',
  'ideaCat',
  'ideaDesc',
  'applSystem',
  'intiator',
  'vechPlatf',
  'fromDate',
  'toDate',
  'ideaStatus',
  'sector',
] as const;

/** One criterion's element name. */
export type Criterion = (typeof CRITERIA)[number];
