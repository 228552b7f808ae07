/*
 * Pins down what the user is told when an idea may not be sent, and which column values go out
 * when it may. Tables of cases fill a fresh CaptureForm and compare the first message from
 * validate with an exact text, undefined meaning that nothing stands in the way. The later tests
 * go on to the outgoing side: the values the form builds for Save and Submit, then the savings
 * element in the XML of a create and of an edit. Each case builds its own form, so no state passes
 * from one to the next.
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
 * Passed to validate as the text for an absent mobile number. With undefined in its place,
 * validate falls back to "Please Enter Valid Mobile Number", the text a number of the wrong length
 * gets in any case.
 */
const SAVE = 'Please Enter Mobile Number to proceed further.';
const EDIT = 'Please Select Mobile Number to proceed further.';

describe('the tests of a button', () => {
  type Values = Partial<Record<'desc' | 'sector' | 'platform' | 'mobile', string>>;
  // Rows spread this complete set and override one value. An override of undefined still keeps its
  // key, which the key count in the canSend check relies on.
  const all: Values = { desc: 'd', sector: 'S', platform: 'P', mobile: '9876543210' };
  // Columns: the case's label, the text for an absent mobile number, the form's values, and the
  // message expected.
  it.each<[string, string | undefined, Values, string | undefined]>([
    ['no description', SAVE, { ...all, desc: undefined }, 'Please Enter IDEA Description field to proceed further.'],
    ['a description of spaces alone, SAVE', SAVE, { ...all, desc: '    ' }, 'Please Enter IDEA Description field to proceed further.'],
    [
      'a description of line breaks alone, edit mode',
      EDIT,
      { ...all, desc: '\n \n' },
      'Please Enter IDEA Description field to proceed further.',
    ],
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
    // canSend asks only whether the four values are there, not whether they are well formed. With
    // nine digits it is true and the buttons are enabled, yet validate still refuses. The key
    // count keeps a row that left a value out from passing as complete, since every() looks only
    // at the values present.
    expect(form.canSend()).toBe(
      Object.values(values).every((value) => value !== undefined && value.trim() !== '') && Object.keys(values).length === 4,
    );
  });

  const long = (length: number) => 'x'.repeat(length);
  // The lengths are passed as text because the message groups thousands: 4120 characters must read
  // "4,120".
  const tooLong = (what: string, length: string, size: string) =>
    `${what} is too long: ${length} of at most ${size} characters. Please shorten it to proceed further.`;
  // Each row changes a form that would otherwise pass, so the message comes from that change
  // alone. Limits are inclusive: 4000 characters of description pass, 4001 do not. Length is
  // counted in UTF-16 units, so 2000 emoji and one "x" make 2 × 2000 + 1 = 4001.
  it.each<[string, (form: CaptureForm) => void, string | undefined]>([
    ['a description as long as its column', (form) => form.ideaDesc.set(long(4000)), undefined],
    ['a description past its column', (form) => form.ideaDesc.set(long(4120)), tooLong('IDEA Description', '4,120', '4,000')],
    [
      'a character beyond the basic plane counts twice, as the server counts it',
      (form) => form.ideaDesc.set('😀'.repeat(2000) + 'x'),
      tooLong('IDEA Description', '4,001', '4,000'),
    ],
    ['the weight reduction', (form) => form.approxWeight.set(long(256)), tooLong('Approx. Weight Reduction', '256', '255')],
    ['the resource', (form) => form.ideaResource.set(long(1001)), tooLong('IDEA Resource', '1,001', '1,000')],
    [
      'the other category, sent whatever the category',
      (form) => form.otherCat.set(long(501)),
      tooLong('If Category is Other', '501', '500'),
    ],
    [
      'a part to delete in row 2',
      (form) =>
        form.partsModArray.set([
          { part_name: 'P-1', part_type: 'MOD' },
          { part_name: long(1001), part_type: 'MOD' },
        ]),
      tooLong('Row 2 of Delete Part Number', '1,001', '1,000'),
    ],
    [
      'a model',
      (form) => form.modelAppArray.set([{ model_name: long(1001) }]),
      tooLong('Row 1 of Add Model Applicability', '1,001', '1,000'),
    ],
    [
      'a field value',
      (form) => form.fieldsArray.set([{ field_id: 'CF-PLANT', field_name: '', value: long(4001) }]),
      tooLong('The value in row 1 of Additional Fields', '4,001', '4,000'),
    ],
    [
      'a value typed in row 2 of Additional Fields without its field',
      (form) =>
        form.fieldsArray.set([
          { field_id: 'CF-PLANT', field_name: '', value: 'Pune' },
          { field_id: '', field_name: '', value: 'orphan' },
        ]),
      'Please select the field of the value in row 2 of Additional Fields to proceed further.',
    ],
    [
      'rows without a field that hold nothing, or spaces alone',
      (form) =>
        form.fieldsArray.set([
          { field_id: '', field_name: '' },
          { field_id: '', field_name: '', value: '' },
          { field_id: '', field_name: '', value: '  ' },
        ]),
      undefined,
    ],
    [
      'the first in the form’s order: the description before a part, a part before a field',
      (form) => {
        // Set in the reverse of the form's order, so the description's message can win only
        // through the order of the checks.
        form.fieldsArray.set([{ field_id: '', field_name: '', value: 'orphan' }]);
        form.partsAddArray.set([{ part_name: long(1001), part_type: 'ADD' }]);
        form.ideaDesc.set(long(4001));
      },
      tooLong('IDEA Description', '4,001', '4,000'),
    ],
    [
      'a missing value is told before a long one',
      (form) => {
        form.ideaDesc.set(long(4001));
        form.lov.vehiclePlt.set(undefined);
      },
      'Please Select Vehicle Platform field to proceed further.',
    ],
  ])('%s', (_, fill, message) => {
    const form = new CaptureForm();
    form.ideaDesc.set('d');
    form.lov.sector.set('S');
    form.lov.vehiclePlt.set('P');
    form.mobileNumber.set('9876543210');
    fill(form);
    // Read after fill, which may itself replace the description. A later difference could then
    // only come from validate.
    const before = form.ideaDesc();
    expect(validate(form, SAVE)).toBe(message);
    // The mobile number is valid here, so the text for an absent one must make no difference.
    expect(validate(form, undefined)).toBe(message);
    // nothing is cut
    expect(form.ideaDesc()).toBe(before);
  });

  // These user details hold supplier columns alone. Save therefore leaves the generator's token
  // number empty, while Submit takes the vendor code V30001 and the supplier's name. Savings of
  // "0" go out as an empty column, and a mobile number never entered goes out as "0".
  it('Create IDEA: SAVE names the employee as generator; SUBMIT falls back to the supplier columns; savings 0 and no mobile number', () => {
    const form = new CaptureForm();
    form.userDetails.set({ SM_VENDOR_CODE: 'V30001', SM_SUPPLIER_NAME: 'Kestrel', SM_SUPPLIER_EMAIL: 'k@x' });
    form.approxSavings.set('0');
    // Months count from zero, so 5 is June.
    const now = new Date(2021, 5, 1, 14, 3, 5);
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
    // Without user details Submit builds no values at all, so callers must handle undefined.
    form.userDetails.set(undefined);
    expect(form.ideaValues('Submit', now)).toBeUndefined();
  });
});

describe('the savings column of an idea write', () => {
  // what the box holds after the typing, as the editor keeps it
  const typed = (text: string) => {
    // Only a reading of kind "number" carries a value; any other leaves the savings unset.
    const read = savingsInput(text);
    return read.kind === 'number' ? read.value : undefined;
  };
  // Matches the self-closed element or one with text. If the column is absent the result is
  // undefined, which fails the comparison instead of passing as empty.
  const savingsElement = (xml: string) => /<IID_APP_SAVINGS\/>|<IID_APP_SAVINGS>[^<]*<\/IID_APP_SAVINGS>/.exec(xml)?.[0];

  // A comma counts as the decimal sign, leading and trailing zeros go, and zero becomes an empty
  // element. The sixteen-digit amount must come through without rounding or an exponent.
  it.each<[string, string]>([
    ['1250.50', '<IID_APP_SAVINGS>1250.5</IID_APP_SAVINGS>'],
    ['007', '<IID_APP_SAVINGS>7</IID_APP_SAVINGS>'],
    ['12,5', '<IID_APP_SAVINGS>12.5</IID_APP_SAVINGS>'],
    ['12.', '<IID_APP_SAVINGS>12</IID_APP_SAVINGS>'],
    ['0.00', '<IID_APP_SAVINGS/>'],
    ['12345678901234.56', '<IID_APP_SAVINGS>12345678901234.56</IID_APP_SAVINGS>'],
  ])('typed as %j, it goes out as %s from Create IDEA and from edit mode', (text, element) => {
    // Must come before the inject below, because TestBed refuses further configuration once it has
    // been instantiated.
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } }] });
    const writes = TestBed.inject(IdeaWrites);
    const form = new CaptureForm();
    // Needed for the non-null assertion below: Submit gives undefined while user details are
    // unset.
    form.userDetails.set({ UM_USER_ID: 'EMP1001' });
    form.approxSavings.set(typed(text));
    const created = toXml123(writes.saveParam(form.ideaValues('Submit', new Date(2021, 5, 1))!));
    const edited = toXml123(writes.saveParam(ideaUpdateValues({ approxSavings: typed(text) }), '1042'));
    // Compared as a pair, so a create and an edit that write the same amount differently fail even
    // if one of them is right.
    expect([savingsElement(created), savingsElement(edited)]).toEqual([element, element]);
  });
});
