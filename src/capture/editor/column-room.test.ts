/*
 * Pins when the note under a text box appears, how it is worded and when it turns into an error,
 * by running columnRoom on texts of chosen lengths.
 */
import { describe, expect, it } from 'vitest';
import { SizedColumn } from '../records/column-sizes';
import { ColumnRoom, columnRoom } from './column-room';

/**
 * Must equal the unexported constant in column-room.ts exactly, class order included, since the
 * marks are compared as one string.
 */
const INVALID = 'ion-touched ion-invalid ng-touched ng-invalid';

describe('the note under a free-text box', () => {
  // The note starts strictly above nine tenths: for 255, 229 gives 2290 against 2295 and stays
  // silent, 230 gives 2300 and shows.
  it.each<[SizedColumn, number, ColumnRoom | undefined]>([
    ['IID_IDEA_DESCRIPTION', 0, undefined],
    ['IID_IDEA_DESCRIPTION', 3600, undefined],
    ['IID_IDEA_DESCRIPTION', 3601, { note: '3,601 of 4,000 characters', over: false, marks: '' }],
    ['IID_IDEA_DESCRIPTION', 4000, { note: '4,000 of 4,000 characters', over: false, marks: '' }],
    ['IID_IDEA_DESCRIPTION', 4120, { note: '4,120 of 4,000 characters: 120 too many', over: true, marks: INVALID }],
    ['IID_APP_WT_REDUCTION', 229, undefined],
    ['IID_APP_WT_REDUCTION', 230, { note: '230 of 255 characters', over: false, marks: '' }],
    ['IID_IDEA_CAT_OTH', 501, { note: '501 of 500 characters: 1 too many', over: true, marks: INVALID }],
    ['PRT_PART_DESC', 901, { note: '901 of 1,000 characters', over: false, marks: '' }],
    ['ICF_CONFIG_VALUE', 3612, { note: '3,612 of 4,000 characters', over: false, marks: '' }],
  ])('%s holding %i characters', (column, length, room) => {
    expect(columnRoom('x'.repeat(length), column)).toEqual(room);
  });

  it('reads an absent value as empty and counts as the server counts', () => {
    expect(columnRoom(undefined, 'IID_IDEA_DESCRIPTION')).toBeUndefined();
    // Each emoji counts as two, so 1801 make 3602, just past 3600.
    expect(columnRoom('😀'.repeat(1801), 'IID_IDEA_DESCRIPTION')?.note).toBe('3,602 of 4,000 characters');
  });
});
