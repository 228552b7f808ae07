import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { RowKind } from '../../capture/records/child-records';
import { NOT_ALL_STORED } from '../../capture/editor/idea-writer';
import { Reload, RowEdits } from '../../capture/editor/row-edits.chain';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { SoapStep } from '../../soap/soap-step';
import { FakeStep, Script, answer, fault, rows } from '../../testing/fake-step';
import { DetailRecord } from '../detail-record';
import { DetailsChain, LoadStart } from './details.chain';
import { DetailsState } from './details-state';
import { EditChain } from './edit.chain';
import { SubmitChain } from './submit.chain';

const IDEA: DetailRecord = {
  IID_REQUEST_ID: '1001',
  IID_STATUS: 'Saved',
  IID_SECTOR: 'Body & Chassis',
  IID_VEHICLE_PLAT: 'VP-BC-01',
  IID_APP_SYSTEM: 'AS-BC-02',
  IID_IDEA_CAT: 'CAT-MAT',
  IID_IDEA_DESCRIPTION: 'Lighter bracket',
  IID_MOBILE_NUMBER: '9876543210',
};

const CONFIG = rows('LOV_MASTER_AUTO', [
  { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
  { LMF_ID: 'CF-COSTC', LMF_DESC: 'Cost Centre' },
]);

/** The stand-in's answers for idea 1001 with one stored part of each kind, one field value and one model. */
function server(): Script {
  return {
    CheckUserTypeWeb: answer(
      'CheckUserTypeWeb',
      '<tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>Zel User</CheckUserTypeWeb></CheckUserTypeWeb></old></tuple>',
    ),
    GetLOVObjectForLumora: (xml) =>
      answer(
        'GetLOVObjectForLumora',
        xml.includes('SECTOR</reqType>')
          ? rows('LOV_MASTER_AUTO', [{ LMF_ID: 'SEC-BC', LMF_DESC: 'Body &amp; Chassis' }])
          : rows('LOV_MASTER_AUTO', [{ LMF_ID: 'X-1', LMF_DESC: 'One' }]),
      ),
    GetIdeaDocOnUID: answer('GetIdeaDocOnUID'),
    GetAddedParts: answer(
      'GetAddedParts',
      rows('VEY_PART_DETAILS', [{ PRT_SEQ_NO: '11', PRT_PART_DESC: 'P-4 new', PRT_PART_TYPE: 'ADD' }]),
    ),
    GetDeletedParts: answer(
      'GetDeletedParts',
      rows('VEY_PART_DETAILS', [{ PRT_SEQ_NO: '12', PRT_PART_DESC: 'P-3 old', PRT_PART_TYPE: 'MOD' }]),
    ),
    GetIdeaConfig: answer('GetIdeaConfig', CONFIG),
    GetConfigOnUID: answer(
      'GetConfigOnUID',
      rows('VEY_CONFIG_FIELD', [{ ICF_SEQ_NO: '21', ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: 'Pune' }]),
    ),
    GetVEYModelOnUID: answer('GetVEYModelOnUID', rows('VEY_MODEL_APP', [{ IMA_SEQ_NO: '31', IMA_MODEL_APPLICABILITY: 'Hatch H1' }])),
    GetModelAffDesc: answer('GetModelAffDesc', rows('LOV_MASTER_AUTO', [{ LMF_ID: 'VP-BC-01', LMF_DESC: 'Hatch' }])),
    GetAppSyssDesc: answer('GetAppSyssDesc', rows('LOV_MASTER_AUTO', [{ LMF_ID: 'AS-BC-02', LMF_DESC: 'Closures' }])),
    GetIdeaCatDesc: answer('GetIdeaCatDesc', rows('LOV_MASTER_AUTO', [{ LMF_ID: 'CAT-MAT', LMF_DESC: 'Material' }])),
    UpdateVeyIdeaDetails: answer(
      'UpdateVeyIdeaDetails',
      '<tuple><new><VEY_IDEA_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_IDEA_DETAILS></new></tuple>',
    ),
    UpdateVeyPartDetails: answer('UpdateVeyPartDetails'),
    UpdateVeyModelApp: answer('UpdateVeyModelApp'),
    UpdateVeyConfigField: answer('UpdateVeyConfigField'),
    UploadDocument: answer('UploadDocument'),
    UpdateVeyDocs: answer('UpdateVeyDocs'),
    VEY_EmaiToSectorHOD: answer('VEY_EmaiToSectorHOD'),
  };
}

const CHILD_READS = ['GetIdeaDocOnUID', 'GetAddedParts', 'GetDeletedParts', 'GetIdeaConfig', 'GetConfigOnUID', 'GetVEYModelOnUID'];

const RELOAD_FROM: Record<Reload, LoadStart> = { part: 5, model: 9, file: 4, field: 7 };

/** The row changes written at once, with the reloads of the details page. */
function edits() {
  const rowEdits = TestBed.inject(RowEdits);
  const chain = TestBed.inject(DetailsChain);
  const policy = (state: DetailsState) => ({ reload: (after: Reload) => chain.loadFrom(state, RELOAD_FROM[after]) });
  return {
    deletePart: (state: DetailsState, kind: RowKind, index: number) => rowEdits.deletePart(state, kind, index, policy(state)),
    fieldChange: (state: DetailsState, id: string, index: number) => rowEdits.fieldChanged(state, index, id, policy(state)),
    deleteFile: (state: DetailsState, index: number) => rowEdits.deleteFile(state, index, policy(state)),
  };
}

describe('details page chains', () => {
  let step: FakeStep;
  let toasts: { notice: string[]; error: string[] };
  let navigated: string[];

  beforeEach(() => {
    step = new FakeStep();
    step.script = server();
    toasts = { notice: [], error: [] };
    navigated = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com' } },
        { provide: SoapStep, useValue: step },
        {
          provide: HttpSoapProvider,
          useValue: { _toastrMsg: (m: string) => toasts.notice.push(m), _toastrErrorMsg: (m: string) => toasts.error.push(m) },
        },
        { provide: Router, useValue: { navigateByUrl: vi.fn(async (url: string) => navigated.push(url)) } },
      ],
    });
  });

  const enter = async (idea: DetailRecord = IDEA) => {
    const state = new DetailsState(idea);
    await TestBed.inject(DetailsChain).enter(state);
    return state;
  };

  it.each<[string, string, DetailRecord, boolean]>([
    ['an ordinary employee on a saved idea', 'Zel User', IDEA, true],
    ['an ordinary employee on a submitted idea', 'Zel User', { ...IDEA, IID_STATUS: 'Submitted' }, false],
    ['an administrator of the sector on a submitted idea', 'Body &amp; Chassis,ADMIN', { ...IDEA, IID_STATUS: 'Submitted' }, true],
  ])('%s: the lists edit mode needs come before the children only with the edit right', async (_, userType, idea, granted) => {
    step.script['CheckUserTypeWeb'] = answer(
      'CheckUserTypeWeb',
      `<tuple><old><CheckUserTypeWeb><CheckUserTypeWeb>${userType}</CheckUserTypeWeb></CheckUserTypeWeb></old></tuple>`,
    );
    const state = await enter(idea);
    expect(state.isAdmin()).toBe(granted);
    const lists = granted ? ['GetLOVObjectForLumora', 'GetLOVObjectForLumora'] : [];
    expect(step.methods()).toEqual(['CheckUserTypeWeb', ...lists, ...CHILD_READS]);
    if (granted) {
      expect(step.sent[1].xml).toContain(`<GetLOVObjectForLumora xmlns="http://schemas.cordys.com/vey"><reqType>SECTOR</reqType>`);
      expect(step.sent[2].xml).toContain(`<GetLOVObjectForLumora xmlns='http://schemas.cordys.com/vey'><reqType>VAVE_LEVER</reqType>`);
      expect(state.lov.sectorsArray()).toEqual([{ LMF_ID: 'SEC-BC', LMF_DESC: 'Body & Chassis' }]);
    }
    expect(step.sent.every((s) => s.step.faultRule === false && s.step.overlay !== false)).toBe(true);
    expect(step.sent.at(-3)!.xml).toContain('<GetIdeaConfig');
  });

  it('a user-type reply without its record ends the chain with no edit right decided', async () => {
    step.script['CheckUserTypeWeb'] = answer('CheckUserTypeWeb');
    const state = await enter();
    expect(step.methods()).toEqual(['CheckUserTypeWeb']);
    expect(state.isAdmin()).toBeUndefined();
  });

  it('asks nothing when no idea was chosen', async () => {
    await enter({});
    expect(step.methods()).toEqual([]);
  });

  it('turns child reads into rows: records, no record (initial rows) and no response (unchanged)', async () => {
    step.script['GetAddedParts'] = answer('GetAddedParts');
    step.script['GetDeletedParts'] = fault('Error occured');
    const state = await enter();
    expect(state.partsAddArray()).toEqual([{ part_name: '', part_type: 'ADD' }]);
    expect(state.partsModArray()).toEqual([{ part_name: '', part_type: 'MOD' }]);
    expect(state.fieldsArray()).toEqual([{ field_name: 'Plant', field_id: 'CF-PLANT', value: 'Pune', prm_key: '21' }]);
    expect(state.modelAppArray()).toEqual([{ model_name: 'Hatch H1', prm_key: '31' }]);
    expect(state.alreadySavedModel()).toHaveLength(1);
    expect(state.configValues().map((e) => e.LMF_ID)).toEqual(['CF-PLANT', 'CF-COSTC']);
  });

  it('stops at a step that brings no reply and shows what it has', async () => {
    step.script['GetDeletedParts'] = null;
    const state = await enter();
    expect(step.methods().slice(-2)).toEqual(['GetAddedParts', 'GetDeletedParts']);
    expect(state.partsAddArray()[0].prm_key).toBe('11');
    expect(state.modelAppArray()).toEqual([{ model_name: '' }]);
  });

  it('deleting a stored part reloads from the added parts; a stored model reloads only the models', async () => {
    const state = await enter();
    const edit = edits();
    step.sent.length = 0;
    step.script['GetAddedParts'] = answer('GetAddedParts');
    await edit.deletePart(state, 'ADD', 0);
    expect(step.methods()).toEqual([
      'UpdateVeyPartDetails',
      'GetAddedParts',
      'GetDeletedParts',
      'GetIdeaConfig',
      'GetConfigOnUID',
      'GetVEYModelOnUID',
    ]);
    expect(step.sent[0].xml).toContain('<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>11</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple>');
    expect(state.partsAddArray()).toEqual([{ part_name: '', part_type: 'ADD' }]);
    expect(state.alreadySavedParts()).toEqual([]);
    expect(toasts.notice).toEqual(['Part Deleted Successfully.']);

    step.sent.length = 0;
    step.script['UpdateVeyModelApp'] = fault('locked');
    await edit.deletePart(state, 'Model', 0);
    expect(step.methods()).toEqual(['UpdateVeyModelApp']);
    expect(step.sent[0].step.missing).toBe('Error occured while deleting model. Please contact administrator.');
  });

  it('moves a stored field value to a free field at once and refuses a field already chosen', async () => {
    const state = await enter();
    const edit = edits();
    state.fieldsArray.update((rows) => [...rows, { field_name: '', field_id: '' }]);
    await edit.fieldChange(state, 'CF-PLANT', 1);
    expect(toasts.error).toEqual(['This field is already selected.']);
    expect(state.fieldsArray()[1]).toEqual({ field_name: '', field_id: '' });

    step.sent.length = 0;
    await edit.fieldChange(state, 'CF-COSTC', 0);
    expect(step.methods()).toEqual(['UpdateVeyConfigField', 'GetIdeaConfig', 'GetConfigOnUID', 'GetVEYModelOnUID']);
    expect(step.sent[0].step.faultRule).not.toBe(false);
    expect(step.sent[0].xml).toContain(
      '<tuple><old><VEY_CONFIG_FIELD><ICF_SEQ_NO>21</ICF_SEQ_NO></VEY_CONFIG_FIELD></old><new><VEY_CONFIG_FIELD><IID_REQUEST_ID>1001</IID_REQUEST_ID><ICF_CONFIG_FIELD>CF-COSTC</ICF_CONFIG_FIELD><ICF_CONFIG_VALUE>Pune</ICF_CONFIG_VALUE></VEY_CONFIG_FIELD></new></tuple>',
    );
  });

  it('leaves a stored field row as it was when its move fails', async () => {
    const state = await enter();
    const before = state.fieldsArray()[0];
    step.sent.length = 0;
    step.script['UpdateVeyConfigField'] = fault('no');
    await edits().fieldChange(state, 'CF-COSTC', 0);
    expect(step.methods()).toEqual(['UpdateVeyConfigField']);
    expect(state.fieldsArray()[0]).toEqual(before);
  });

  it('entering edit mode reloads the sector lists, then selects the stored choices again', async () => {
    const state = await enter();
    state.fillForm();
    step.sent.length = 0;
    await TestBed.inject(EditChain).callthis(state, state.lov.sector());
    expect(step.methods()).toEqual([
      'GetLOVObjectForLumora',
      'GetLOVObjectForLumora',
      'GetModelAffDesc',
      'GetAppSyssDesc',
      'GetIdeaCatDesc',
    ]);
    expect(step.sent[0].xml).toContain('<reqType>MODEL_AFFECTED###Body &amp; Chassis</reqType>');
    expect(step.sent[2].xml).toContain('<sector>Body &amp; Chassis</sector><LMFID>VP-BC-01</LMFID>');
    expect(state.lov.vehiclePlt()).toBe('VP-BC-01');
    expect(state.lov.appSys()).toBe('AS-BC-02');
  });

  it('submits the idea, its children and the mail; with a field value not stored it stays to write it again', async () => {
    const state = await enter();
    state.fillForm();
    state.mobileNumber.set('');
    const submit = TestBed.inject(SubmitChain);
    expect(await submit.submit(state)).toBe('invalid');
    expect(toasts.error).toEqual(['Please Select Mobile Number to proceed further.']);
    state.mobileNumber.set('9876543210');
    state.partsAddArray.update((rows) => [...rows, { part_name: 'P-5 extra', part_type: 'ADD' }]);
    step.sent.length = 0;
    step.script['UpdateVeyConfigField'] = fault('no');
    expect(await submit.submit(state)).toBe('mailed');
    expect(step.methods()).toEqual([
      'UpdateVeyIdeaDetails',
      'UpdateVeyPartDetails',
      'UpdateVeyModelApp',
      'UpdateVeyConfigField',
      'VEY_EmaiToSectorHOD',
    ]);
    const update = step.sent[0].xml;
    expect(update).toContain('<old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_IDEA_DETAILS></old>');
    expect(update).not.toContain('IID_IDEA_GEN');
    expect(update).not.toContain('IID_IDEA_DATE');
    expect(step.sent[1].xml.match(/<tuple>/g)).toHaveLength(3);
    expect(toasts.notice).toEqual(['E-mail sSent Successfully.', NOT_ALL_STORED]);
    expect(toasts.error.at(-1)).toBe('Error occured while saving fields. Please contact administrator.');
    expect(navigated).toEqual([]);

    delete step.script['UpdateVeyConfigField'];
    toasts.notice.length = 0;
    expect(await submit.submit(state)).toBe('mailed');
    // the sector head was mailed with the first SUBMIT: finishing the rows does not mail again
    expect(toasts.notice).toEqual(['Data Submitted Successfully.']);
    expect(step.methods().filter((method) => method === 'VEY_EmaiToSectorHOD')).toHaveLength(1);
    expect(navigated).toEqual(['/idea/menu/tabs/tab2']);
  });

  it.each([
    [
      'Error occurred while processing the request. Error from database server or driver.ORA-01438: value larger than specified precision allowed for this column\n.',
      'Error occured while submitting data. Please provide (14+2) digits for Approx. Savings (RS./Veh).',
    ],
    ['Unable to bind the artifact to a SAML assertion.', 'Error occured while submitting data. Please contact administrator.'],
  ])('a fault of the idea update (%j) writes nothing further', async (text, message) => {
    const state = await enter();
    state.fillForm();
    step.sent.length = 0;
    step.script['UpdateVeyIdeaDetails'] = fault(text);
    expect(await TestBed.inject(SubmitChain).submit(state)).toBe('stopped');
    expect(step.methods()).toEqual(['UpdateVeyIdeaDetails']);
    expect(toasts.error).toEqual([message]);
  });

  it('after a failed mail the next SUBMIT reads the children back first, so it updates instead of adding again', async () => {
    const state = await enter();
    state.fillForm();
    state.modelAppArray.update((rows) => [...rows, { model_name: 'Sedan S3' }]);
    const stored = [{ IMA_SEQ_NO: '31', IMA_MODEL_APPLICABILITY: 'Hatch H1' }];
    step.script['UpdateVeyModelApp'] = (xml) => {
      if (xml.includes('<new><VEY_MODEL_APP><IID_REQUEST_ID>')) stored.push({ IMA_SEQ_NO: '32', IMA_MODEL_APPLICABILITY: 'Sedan S3' });
      return answer('UpdateVeyModelApp');
    };
    step.script['GetVEYModelOnUID'] = () => answer('GetVEYModelOnUID', rows('VEY_MODEL_APP', stored));
    let mails = 0;
    step.script['VEY_EmaiToSectorHOD'] = () => (++mails === 1 ? fault('mail server down') : answer('VEY_EmaiToSectorHOD'));
    const submit = TestBed.inject(SubmitChain);
    expect(await submit.submit(state)).toBe('mail-failed');
    expect(step.sent.find((s) => s.method === 'VEY_EmaiToSectorHOD')!.step.missing).toBe(
      'Error occured while sending e-mail. Please contact administrator.',
    );
    step.sent.length = 0;
    expect(await submit.submit(state)).toBe('mailed');
    expect(step.methods().slice(0, 5)).toEqual([
      'GetAddedParts',
      'GetDeletedParts',
      'GetVEYModelOnUID',
      'GetIdeaDocOnUID',
      'GetConfigOnUID',
    ]);
    expect(state.modelAppArray().map((row) => row.prm_key)).toEqual(['31', '32']);
    const models = step.sent.find((s) => s.method === 'UpdateVeyModelApp')!.xml;
    expect(models.match(/<old>/g)).toHaveLength(2);
    expect(stored).toHaveLength(2);
  });
  it.each<[string, DetailRecord, string[]]>([
    ['all three stored', IDEA, ['GetModelAffDesc', 'GetAppSyssDesc', 'GetIdeaCatDesc']],
    ['no stored system', { ...IDEA, IID_APP_SYSTEM: undefined }, ['GetModelAffDesc', 'GetIdeaCatDesc']],
    ['neither system nor category', { ...IDEA, IID_APP_SYSTEM: undefined, IID_IDEA_CAT: undefined }, ['GetModelAffDesc']],
  ])('the description lookups with %s', async (_, idea, sent) => {
    const state = new DetailsState(idea);
    state.lov.vehiclePlt.set('kept');
    step.script['GetModelAffDesc'] = answer('GetModelAffDesc');
    await TestBed.inject(EditChain).callthis(state, 'Body & Chassis');
    expect(step.methods().slice(2)).toEqual(sent);
    // the platform list cleared the choice; a lookup without a record does not choose again
    expect(state.lov.vehiclePlt()).toBeUndefined();
  });

  it('keeps the blank field row without a stored-values response, and shows no row when the configuration lacks every field', async () => {
    step.script['GetConfigOnUID'] = fault('down');
    const state = await enter();
    expect(state.fieldsArray()).toEqual([{ field_name: '', field_id: '' }]);

    step.script = server();
    step.script['GetIdeaConfig'] = answer('GetIdeaConfig');
    const bare = await enter();
    expect(bare.fieldsArray()).toEqual([]);
    expect(bare.alreadySavedFields()).toHaveLength(1);
  });

  it('"Select Field" on a stored row deletes its value at once; a stored file deleted reloads from the documents', async () => {
    const state = await enter();
    const edit = edits();
    step.sent.length = 0;
    step.script['GetConfigOnUID'] = answer('GetConfigOnUID');
    await edit.fieldChange(state, '', 0);
    expect(step.methods()).toEqual(['UpdateVeyConfigField', 'GetIdeaConfig', 'GetConfigOnUID', 'GetVEYModelOnUID']);
    expect(step.sent[0].xml).toContain('<tuple><old><VEY_CONFIG_FIELD><ICF_SEQ_NO>21</ICF_SEQ_NO></VEY_CONFIG_FIELD></old></tuple>');
    expect(state.fieldsArray()).toEqual([{ field_name: '', field_id: '' }]);

    state.filesArray.set([{ file_name: 'a.pdf', file_path: 'D:/dms/shared/1001/a.pdf', prm_key: '5' }]);
    step.sent.length = 0;
    await edit.deleteFile(state, 0);
    expect(step.methods()).toEqual(['UpdateVeyDocs', ...CHILD_READS]);
    expect(toasts.notice.at(-1)).toBe('File Deleted Successfully.');
  });

  it('entering edit mode copies the stored values again and leaves the other-category box as it was', () => {
    const state = new DetailsState({ ...IDEA, IID_IDEA_CAT: 'Other', IID_IDEA_CAT_OTH: 'Rivets' });
    state.fillForm();
    state.ideaDesc.set('changed');
    state.lov.sector.set('Powertrain');
    state.fillForm();
    expect(state.form()).toMatchObject({ ideaDesc: 'Lighter bracket', sector: 'Body & Chassis', idaCat: 'Other', otherCat: 'Rivets' });
    expect(state.catBtn()).toBe(false);
    expect(state.canSend()).toBe(true);
  });
});
