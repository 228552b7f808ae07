/*
 * Pins the column values an edited idea is sent with, comparing the whole record so that an extra
 * column with a value fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { IdeaForm, ideaUpdateValues } from './idea-form';

const FILLED: IdeaForm = { ideaDesc: 'Lighter bracket', sector: 'Powertrain', vehiclePlt: 'VP-PT-01', mobileNumber: '9876543210' };

describe('the idea update of edit mode', () => {
  it('updates the idea as submitted, empty values as empty text, without generator columns or date', () => {
    // The explicit undefined overrides the number spread in from FILLED, so the mobile column must
    // come out as empty text.
    const values = ideaUpdateValues({ ...FILLED, approxSavings: '0', mobileNumber: undefined, otherCat: 'Rivets' });
    expect(values).toEqual({
      IID_IDEA_DESCRIPTION: 'Lighter bracket',
      IID_APP_SAVINGS: '',
      IID_APP_WT_REDUCTION: '',
      IID_IDEA_RESOURCE: '',
      IID_IDEA_CAT: '',
      IID_VEHICLE_PLAT: 'VP-PT-01',
      IID_MOBILE_NUMBER: '',
      IID_APP_SYSTEM: '',
      IID_STATUS: 'Submitted',
      IID_IS_ACTIVE: 'A',
      IID_SECTOR: 'Powertrain',
      IID_IDEA_CAT_OTH: 'Rivets',
    });
    // A trailing decimal point is dropped from the savings.
    expect(ideaUpdateValues({ ...FILLED, approxSavings: '12.' }).IID_APP_SAVINGS).toBe('12');
  });
});
