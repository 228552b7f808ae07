/*
 * Runs judge on hand-built rows, with no server, search or injection behind it. Each case gives
 * the rows a search brought back, the values that were sent and the whole verdict expected. The
 * rows come from stored, which copies the sent idea and overrides a few columns, so a case differs
 * from a full match only by the columns it names. Comparison is by toEqual, so the order of the
 * candidates counts too.
 */
import { describe, expect, it } from 'vitest';
import type { IdeaRow, IdeaValues } from '../records/idea-record';
import { judge } from './idea-lookup';

/**
 * The weight is sent empty and is absent from every stored row, so the cases that expect 'found'
 * also prove that an absent column matches an empty one.
 */
const SENT: IdeaValues = {
  IID_IDEA_DESCRIPTION: 'R3 same text',
  IID_APP_SAVINGS: '1250.5',
  IID_APP_WT_REDUCTION: '',
  IID_MOBILE_NUMBER: '9876543210',
  IID_IDEA_GEN_TOKEN_NO: 'EMP1001',
  IID_IDEA_DATE: '2026-12-26T10:30:05+05:30',
  IID_STATUS: 'Submitted',
  IID_SECTOR: 'Body & Chassis',
};
// as the server hands it back: its own number and creation time (no offset), empty columns left out
const stored = (number: string, changes: IdeaRow = {}): IdeaRow => {
  const { IID_APP_WT_REDUCTION: _, ...rest } = SENT;
  // The overrides are spread last, so a case can replace the creation time as well as a sent
  // column.
  return { ...rest, IID_REQUEST_ID: number, IID_CREATED_ON: '2026-12-26T05:00:05', ...changes };
};

describe('what the search for an unanswered insert concludes', () => {
  it.each<[string, IdeaRow[], readonly IdeaValues[], unknown]>([
    ['nothing stored', [], [SENT], { kind: 'none' }],
    ['the idea as sent', [stored('1043')], [SENT], { kind: 'found', requestNumber: '1043' }],
    [
      'the savings in another decimal form',
      [stored('1043', { IID_APP_SAVINGS: '01250.50' })],
      [SENT],
      { kind: 'found', requestNumber: '1043' },
    ],
    ['its stamp in UTC', [stored('1043', { IID_IDEA_DATE: '2026-12-26T05:00:05Z' })], [SENT], { kind: 'found', requestNumber: '1043' }],
    [
      'an earlier idea with the same text and another mobile number',
      [stored('1040', { IID_MOBILE_NUMBER: '9000000000' })],
      [SENT],
      { kind: 'none' },
    ],
    [
      'an earlier idea with every value the same but its stamp',
      [stored('1040', { IID_IDEA_DATE: '2026-12-26T10:27:35+05:30' })],
      [SENT],
      { kind: 'none' },
    ],
    [
      'a longer description that holds the text',
      [stored('1041', { IID_IDEA_DESCRIPTION: 'R3 same text, longer' })],
      [SENT],
      { kind: 'none' },
    ],
    [
      'the idea beside an earlier one',
      [stored('1043'), stored('1040', { IID_MOBILE_NUMBER: '9000000000' })],
      [SENT],
      { kind: 'found', requestNumber: '1043' },
    ],
    [
      'a stamp without an offset',
      [stored('1043', { IID_IDEA_DATE: '2026-12-26T10:30:05' })],
      [SENT],
      { kind: 'candidates', candidates: [{ requestNumber: '1043', createdOn: '2026-12-26T05:00:05' }] },
    ],
    [
      'two ideas with the very same values',
      [stored('1043'), stored('1044', { IID_CREATED_ON: '2026-12-26T05:00:06' })],
      [SENT],
      {
        kind: 'candidates',
        candidates: [
          { requestNumber: '1043', createdOn: '2026-12-26T05:00:05' },
          { requestNumber: '1044', createdOn: '2026-12-26T05:00:06' },
        ],
      },
    ],
    [
      'the first of two unanswered inserts, found by the search of each description',
      [stored('1043', { IID_IDEA_DESCRIPTION: 'R2 door sael' }), stored('1043', { IID_IDEA_DESCRIPTION: 'R2 door sael' })],
      [
        { ...SENT, IID_IDEA_DESCRIPTION: 'R2 door sael' },
        { ...SENT, IID_IDEA_DESCRIPTION: 'R2 door seal', IID_IDEA_DATE: '2026-12-26T10:31:00+05:30' },
      ],
      { kind: 'found', requestNumber: '1043' },
    ],
  ])('%s', (_what, rows, sent, expected) => {
    // In the last case both rows carry the number 1043 and collapse into one; it matches the first
    // of the two sent ideas, which is enough for 'found' although the second differs.
    expect(judge(rows, sent)).toEqual(expected);
  });
});
