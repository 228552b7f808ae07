/*
 * Checks what stands between a filled-in CaptureForm and the request that stores an idea. One
 * table compares the message from validate with the form's own canSend, and another test looks at
 * the columns built for Save and Submit. The last table follows typed savings text through
 * savingsInput and IdeaWrites into XML, once from a new idea and once from edit mode, and expects
 * the same element from both.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { ideaUpdateValues } from '../../details/idea-form';
import { toXml123 } from '../../soap/xml-builder';
import { IdeaWrites } from '../records/idea-requests';
import { CaptureForm } from '../tab1/capture-form';
import { savingsInput } from './draft-input';
import { validate } from './write-policy';

/**
 * Passed to validate as the message for an absent mobile number. Without one, validate falls back
 * to the "Valid Mobile Number" text, which a number of nine digits gets even when a message is
 * passed.
 */
const SAVE = 'Please Enter Mobile Number to proceed further.';
const EDIT = 'Please Select Mobile Number to proceed further.';

describe('the tests of a button', () => {
  type Values = Partial<Record<'desc' | 'sector' | 'platform' | 'mobile', string>>;
  const all: Values = { desc: 'd', sector: 'S', platform: 'P', mobile: '9876543210' };
  it.each<[string, string | undefined, Values, string | undefined]>([
    ['no description', SAVE, { ...all, desc: undefined }, 'Please Enter IDEA Description field to proceed further.'],
    ['no sector', undefined, { ...all, sector: '' }, 'Please Select IDEA Sector field to proceed further.'],
    ['no platform', EDIT, { ...all, platform: undefined }, 'Please Select Vehicle Platform field to proceed further.'],
    ['no mobile number, SAVE', SAVE, { ...all, mobile: undefined }, SAVE],
    [
      'no mobile number, SUBMIT on Create IDEA',
      undefined,
      { ...all, mobile: undefined },
      'Please Enter Valid Mobile Number to proceed further.',
    ],
    ['no mobile number, edit mode', EDIT, { ...all, mobile: '' }, EDIT],
    ['nine digits', SAVE, { ...all, mobile: '987654321' }, 'Please Enter Valid Mobile Number to proceed further.'],
    ['all there', undefined, all, undefined],
  ])('%s', (_, mobileMissing, values, message) => {
    const form = new CaptureForm();
    form.ideaDesc.set(values.desc);
    form.lov.sector.set(values.sector);
    form.lov.vehiclePlt.set(values.platform);
    form.mobileNumber.set(values.mobile);
    expect(validate(form, mobileMissing)).toBe(message);
    // canSend asks only that all four values are filled in, not that they are well formed: the row
    // with nine digits expects true here although validate returns a message.
    expect(form.canSend()).toBe(
      Object.values(values).every((value) => value !== undefined && value !== '') && Object.keys(values).length === 4,
    );
  });

  it('Create IDEA: SAVE names the employee as generator; SUBMIT falls back to the supplier columns; savings 0 and no mobile number', () => {
    const form = new CaptureForm();
    form.userDetails.set({ SM_VENDOR_CODE: 'V30001', SM_SUPPLIER_NAME: 'Kestrel', SM_SUPPLIER_EMAIL: 'k@x' });
    form.approxSavings.set('0');
    const now = new Date(2021, 5, 1, 14, 3, 5);
    // The user details hold supplier columns only, so the generator token stays empty on Save,
    // while Submit takes the vendor code. Savings of "0" go out empty, and an absent mobile number
    // goes out as "0".
    expect(form.ideaValues('Save', now)).toMatchObject({
      IID_IDEA_GEN_TOKEN_NO: '',
      IID_APP_SAVINGS: '',
      IID_MOBILE_NUMBER: '0',
      IID_IS_ACTIVE: 'A',
    });
    expect(form.ideaValues('Submit', now)).toMatchObject({
      IID_IDEA_GEN_TOKEN_NO: 'V30001',
      IID_IDEA_GEN_NAME: 'Kestrel',
      IID_STATUS: 'Submitted',
    });
    // Without user details there is no one to name, so no values are built.
    form.userDetails.set(undefined);
    expect(form.ideaValues('Submit', now)).toBeUndefined();
  });
});

describe('the savings column of an idea write', () => {
  // what the box holds after the typing, as the editor keeps it
  const typed = (text: string) => {
    const read = savingsInput(text);
    // A reading that is not a number leaves the savings undefined.
    return read.kind === 'number' ? read.value : undefined;
  };
  // Matches the self-closed form as well as the filled one, so an empty column can be told from a
  // missing element, which gives undefined.
  const savingsElement = (xml: string) => /<IID_APP_SAVINGS\/>|<IID_APP_SAVINGS>[^<]*<\/IID_APP_SAVINGS>/.exec(xml)?.[0];

  // The text is normalised on the way: a comma becomes the decimal point, and leading zeros,
  // trailing zeros and a bare point go. Zero ends as an empty element, and the sixteen-digit
  // amount must come out unrounded.
  it.each<[string, string]>([
    ['1250.50', '<IID_APP_SAVINGS>1250.5</IID_APP_SAVINGS>'],
    ['007', '<IID_APP_SAVINGS>7</IID_APP_SAVINGS>'],
    ['12,5', '<IID_APP_SAVINGS>12.5</IID_APP_SAVINGS>'],
    ['12.', '<IID_APP_SAVINGS>12</IID_APP_SAVINGS>'],
    ['0.00', '<IID_APP_SAVINGS/>'],
    ['12345678901234.56', '<IID_APP_SAVINGS>12345678901234.56</IID_APP_SAVINGS>'],
  ])('typed as %j, it goes out as %s from Create IDEA and from edit mode', (text, element) => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } }] });
    const writes = TestBed.inject(IdeaWrites);
    const form = new CaptureForm();
    form.userDetails.set({ UM_USER_ID: 'EMP1001' });
    form.approxSavings.set(typed(text));
    // The assertion that values exist holds because the user details were set above.
    const created = toXml123(writes.saveParam(form.ideaValues('Submit', new Date(2021, 5, 1))!));
    const edited = toXml123(writes.saveParam(ideaUpdateValues({ approxSavings: typed(text) }), '1042'));
    // Both routes are compared in one array, so a failure shows which of them differs.
    expect([savingsElement(created), savingsElement(edited)]).toEqual([element, element]);
  });
});
