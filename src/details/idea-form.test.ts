import { describe, expect, it } from 'vitest';
import { IdeaForm, ideaUpdateValues, mobileValue, refusesMobileKey, submitProblem } from './idea-form';

const FILLED: IdeaForm = { ideaDesc: 'Lighter bracket', sector: 'Powertrain', vehiclePlt: 'VP-PT-01', mobileNumber: '9876543210' };

describe('submit', () => {
  it.each<[string, IdeaForm, string | undefined]>([
    ['no description', { ...FILLED, ideaDesc: '' }, 'Please Enter IDEA Description field to proceed further.'],
    [
      'no sector (before the platform)',
      { ...FILLED, sector: undefined, vehiclePlt: '' },
      'Please Select IDEA Sector field to proceed further.',
    ],
    ['no platform', { ...FILLED, vehiclePlt: undefined }, 'Please Select Vehicle Platform field to proceed further.'],
    ['no mobile number', { ...FILLED, mobileNumber: '' }, 'Please Select Mobile Number to proceed further.'],
    ['nine digits', { ...FILLED, mobileNumber: '987654321' }, 'Please Enter Valid Mobile Number to proceed further.'],
    ['all filled', FILLED, undefined],
  ])('%s', (_, form, message) => {
    expect(submitProblem(form)).toBe(message);
  });

  it('updates the idea as submitted, empty values as empty text, without generator columns or date', () => {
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
  });
});

describe('mobile number box', () => {
  it.each<[string, string | undefined]>([
    ['9876543210', '9876543210'],
    ['98765432109', '9876543210'],
    ['0987654321', '987654321'],
    ['', undefined],
  ])('%j holds %j', (typed, held) => {
    expect(mobileValue(typed)).toBe(held);
  });

  it('refuses a key only at ten characters', () => {
    expect([undefined, '987654321', '9876543210'].map(refusesMobileKey)).toEqual([false, false, true]);
  });
});
