import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PRECISION_FAULT, SaveMode } from '../idea-write';
import { CaptureForm } from './capture-form';
import { Answer, FakeStep, chainTestBed, writtenRows } from './chain-fakes';
import { SaveChain } from './save.chain';

const IDEA_ANSWER = (number = '1042') =>
  `<UpdateVeyIdeaDetailsResponse><tuple><new><VEY_IDEA_DETAILS><IID_REQUEST_ID>${number}</IID_REQUEST_ID></VEY_IDEA_DETAILS></new></tuple></UpdateVeyIdeaDetailsResponse>`;
const FAULT = (text: string) => `<SOAP:Fault><faultcode>Server</faultcode><faultstring>${text}</faultstring></SOAP:Fault>`;

function mandatory(form: CaptureForm): CaptureForm {
  form.userDetails.set({ UM_USER_ID: 'EMP1001', UM_USER_NAME: 'Asha Verma', UM_USER_EMAIL: 'asha@lumora.local' });
  form.ideaDesc.set('Hollow tube');
  form.lov.sector.set('Body & Chassis');
  form.lov.vehiclePlt.set('VP-BC-01');
  form.mobileNumber.set(9876543210);
  return form;
}

function withChildren(form: CaptureForm): CaptureForm {
  form.partsAddArray.set([{ part_name: 'P-1', part_type: 'ADD' }]);
  form.partsModArray.set([{ part_name: 'P-0', part_type: 'MOD' }]);
  form.modelAppArray.set([{ model_name: 'H1' }]);
  form.fieldsArray.set([{ field_id: 'CF-PLANT', field_name: '', value: 'Pune' }]);
  form.filesArray.set([{ file_name: 'a.txt', file_path: 'QUFB' }]);
  return form;
}

describe('save chain', () => {
  let step: FakeStep;
  let chain: SaveChain;
  let form: CaptureForm;

  beforeEach(() => {
    step = chainTestBed({ option: 'Zel' });
    chain = TestBed.inject(SaveChain);
    form = TestBed.runInInjectionContext(() => new CaptureForm());
  });

  it('SUBMIT of a new idea: the insert, every child kind in order, the end message, the mail and the reset', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    await chain.run(withChildren(mandatory(form)), 'Submit');
    expect(step.methods()).toEqual([
      'UpdateVeyIdeaDetails',
      'UpdateVeyPartDetails',
      'UploadDocument',
      'UpdateVeyModelApp',
      'UpdateVeyConfigField',
      'VEY_EmaiToSectorHOD',
    ]);
    expect(step.sent[0].xml).toContain('<tuple><new><VEY_IDEA_DETAILS><IID_IDEA_DESCRIPTION>Hollow tube</IID_IDEA_DESCRIPTION>');
    expect(step.sent[0].xml).toContain('<IID_STATUS>Submitted</IID_STATUS>');
    expect(step.sent.every(({ step: s }) => s.faultRule === false && s.as === 'Zel')).toBe(true);
    expect(step.sent[5].xml).toContain('<UIDNumber>1042</UIDNumber>');
    expect(step.toasts).toEqual(['notice: Data Submitted Successfully.', 'notice: E-mail Sent Successfully.']);
    expect([form.requestNumber(), form.ideaDesc(), form.filesArray(), form.partsAddArray()]).toEqual([
      undefined,
      undefined,
      [],
      [{ part_name: '', part_type: 'ADD' }],
    ]);
  });

  it('SAVE with nothing but the mandatory values: no child write, the end message, then the read-back with fields', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    await chain.run(mandatory(form), 'Save');
    expect(step.methods()).toEqual([
      'UpdateVeyIdeaDetails',
      'GetAddedParts',
      'GetDeletedParts',
      'GetVEYModelOnUID',
      'GetIdeaDocOnUID',
      'GetConfigOnUID',
    ]);
    expect(step.sent[0].xml).toContain('<IID_STATUS>Saved</IID_STATUS>');
    expect(step.toasts).toEqual(['notice: Data Saved Successfully.']);
    expect(form.requestNumber()).toBe('1042');
  });

  it('a second tap while the chain runs writes nothing more', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    mandatory(form);
    await Promise.all([chain.run(form, 'Submit'), chain.run(form, 'Submit')]);
    expect(step.methods().filter((m) => m === 'UpdateVeyIdeaDetails')).toHaveLength(1);
  });

  it('a stored idea is written in the update form', async () => {
    form.requestNumber.set('1042');
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    await chain.run(mandatory(form), 'Submit');
    expect(step.sent[0].xml).toContain(
      '<tuple><old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID></VEY_IDEA_DETAILS></old><new><VEY_IDEA_DETAILS>',
    );
  });

  it.each<[string, SaveMode, Answer, string[]]>([
    [
      'precision fault',
      'Save',
      FAULT(PRECISION_FAULT),
      ['error: Error occured while saving data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
    ],
    [
      'precision fault',
      'Submit',
      FAULT(PRECISION_FAULT),
      ['error: Error occured while submitting data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
    ],
    [
      'other fault',
      'Submit',
      FAULT('Unable to bind the artifact to a SAML assertion.'),
      ['error: Error occured while submitting data. Please contact administrator.'],
    ],
    ['no response element', 'Submit', '<Other/>', ['notice: Error occured while saving data. Please contact administrator.']],
    ['no tuple', 'Submit', '<UpdateVeyIdeaDetailsResponse/>', ['notice: Error occured while saving data. Please contact administrator.']],
    ['no request number', 'Save', '<UpdateVeyIdeaDetailsResponse><tuple><new/></tuple></UpdateVeyIdeaDetailsResponse>', []],
    ['no reply', 'Save', 'no-reply', []],
  ])('idea write with %s (%s): %j and nothing further', async (_case, mode, answer, toasts) => {
    step.answer('UpdateVeyIdeaDetails', answer);
    await chain.run(withChildren(mandatory(form)), mode);
    expect(step.methods()).toEqual(['UpdateVeyIdeaDetails']);
    expect(step.toasts).toEqual(toasts);
    expect(form.requestNumber()).toBeUndefined();
  });

  it('failed child writes add their messages and the chain goes on; the fields failure follows the end message', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    step.answer('UpdateVeyPartDetails', FAULT('x'));
    step.answer('UploadDocument', '<Nothing/>');
    step.answer('UpdateVeyModelApp', FAULT('x'));
    step.answer('UpdateVeyConfigField', FAULT('x'));
    step.answer('VEY_EmaiToSectorHOD', FAULT('mail down'));
    await chain.run(withChildren(mandatory(form)), 'Submit');
    expect(step.toasts).toEqual([
      'error: Error occured while saving parts. Please contact administrator.',
      'notice: Error occured while saving files. Please contact administrator.',
      'notice: Error occured while saving model applicabilities. Please contact administrator.',
      'notice: Data Submitted Successfully.',
      'notice: Error occured while saving fields. Please contact administrator.',
      'error: Error occured while sending e-mail. Please contact administrator.',
    ]);
    // a failed mail keeps the form for another SUBMIT
    expect([form.requestNumber(), form.ideaDesc()]).toEqual(['1042', 'Hollow tube']);
  });

  it('no reply inside the chain ends it: no end message, no mail', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    step.answer('UpdateVeyModelApp', 'no-reply');
    await chain.run(withChildren(mandatory(form)), 'Submit');
    expect(step.methods()).toEqual(['UpdateVeyIdeaDetails', 'UpdateVeyPartDetails', 'UploadDocument', 'UpdateVeyModelApp']);
    expect(step.toasts).toEqual([]);
  });

  it('after a failed mail, SUBMIT again updates every written row and uploads nothing again', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER(), IDEA_ANSWER());
    step.answer('UpdateVeyPartDetails', writtenRows('UpdateVeyPartDetails', 'VEY_PART_DETAILS', 'PRT_SEQ_NO', ['11', '12']));
    step.answer(
      'UploadDocument',
      '<UploadDocumentResponse><tuple><new><VEY_DOCS><IGD_SNO>21</IGD_SNO><IGD_DOC_NAME>a.txt</IGD_DOC_NAME><IGD_DOC_PATH>D:/dms/shared/1042/21/a.txt</IGD_DOC_PATH></VEY_DOCS></new></tuple></UploadDocumentResponse>',
    );
    step.answer('UpdateVeyModelApp', writtenRows('UpdateVeyModelApp', 'VEY_MODEL_APP', 'IMA_SEQ_NO', ['31']));
    step.answer('UpdateVeyConfigField', writtenRows('UpdateVeyConfigField', 'VEY_CONFIG_FIELD', 'ICF_SEQ_NO', ['41']));
    step.answer('VEY_EmaiToSectorHOD', FAULT('mail down'));
    await chain.run(withChildren(mandatory(form)), 'Submit');
    step.sent.length = 0;
    await chain.run(form, 'Submit');
    expect(step.methods()).toEqual([
      'UpdateVeyIdeaDetails',
      'UpdateVeyPartDetails',
      'UpdateVeyModelApp',
      'UpdateVeyConfigField',
      'VEY_EmaiToSectorHOD',
    ]);
    const xml = (method: string) => step.sent.find((s) => s.method === method)!.xml;
    expect(xml('UpdateVeyPartDetails')).toContain('<old><VEY_PART_DETAILS><PRT_SEQ_NO>11</PRT_SEQ_NO>');
    expect(xml('UpdateVeyPartDetails')).toContain('<old><VEY_PART_DETAILS><PRT_SEQ_NO>12</PRT_SEQ_NO>');
    expect(xml('UpdateVeyModelApp')).toContain('<old><VEY_MODEL_APP><IMA_SEQ_NO>31</IMA_SEQ_NO>');
    expect(xml('UpdateVeyConfigField')).toContain('<old><VEY_CONFIG_FIELD><ICF_SEQ_NO>41</ICF_SEQ_NO>');
  });
});

describe('validation', () => {
  const cases: Array<
    [string, SaveMode, Partial<Record<'desc' | 'sector' | 'platform', string>> & { mobile?: number }, string | undefined]
  > = [
    [
      'no description',
      'Save',
      { sector: 'S', platform: 'P', mobile: 9876543210 },
      'Please Enter IDEA Description field to proceed further.',
    ],
    ['no sector', 'Submit', { desc: 'd', platform: 'P', mobile: 9876543210 }, 'Please Select IDEA Sector field to proceed further.'],
    ['no platform', 'Save', { desc: 'd', sector: 'S', mobile: 9876543210 }, 'Please Select Vehicle Platform field to proceed further.'],
    ['no mobile number, SAVE', 'Save', { desc: 'd', sector: 'S', platform: 'P' }, 'Please Enter Mobile Number to proceed further.'],
    [
      'no mobile number, SUBMIT',
      'Submit',
      { desc: 'd', sector: 'S', platform: 'P' },
      'Please Enter Valid Mobile Number to proceed further.',
    ],
    [
      'nine digits',
      'Save',
      { desc: 'd', sector: 'S', platform: 'P', mobile: 123456789 },
      'Please Enter Valid Mobile Number to proceed further.',
    ],
    ['all there', 'Submit', { desc: 'd', sector: 'S', platform: 'P', mobile: 9876543210 }, undefined],
  ];
  it.each(cases)('%s (%s): %s', (_case, mode, values, message) => {
    const form = TestBed.runInInjectionContext(() => new CaptureForm());
    form.ideaDesc.set(values.desc);
    form.lov.sector.set(values.sector);
    form.lov.vehiclePlt.set(values.platform);
    form.mobileNumber.set(values.mobile);
    expect(form.validate(mode)).toBe(message);
    expect(form.canSend()).toBe(
      values.desc !== undefined && values.sector !== undefined && values.platform !== undefined && values.mobile !== undefined,
    );
  });

  it('SAVE names the employee as generator; SUBMIT falls back to the supplier columns; savings 0 and no mobile number', () => {
    const form = TestBed.runInInjectionContext(() => new CaptureForm());
    form.userDetails.set({ SM_VENDOR_CODE: 'V30001', SM_SUPPLIER_NAME: 'Kestrel', SM_SUPPLIER_EMAIL: 'k@x' });
    form.approxSavings.set(0);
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
    form.userDetails.set(undefined);
    expect(form.ideaValues('Submit', now)).toBeUndefined();
  });
});
