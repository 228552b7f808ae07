import { describe, expect, it } from 'vitest';
import { mergeFields } from './child-rows';
import { downloadAddress, downloadName, placeFile } from './file-picking';
import { IdeaForm, fieldTuples, filesToUpload, ideaUpdateValues, matchKeys, partTuples, submitProblem, uploadTexts } from './submit-tuples';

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

describe('child writes', () => {
  const stored = [
    { PRT_SEQ_NO: '7', PRT_PART_DESC: 'P-1 bracket' },
    { PRT_SEQ_NO: '8', PRT_PART_DESC: 'P-1 bracket' },
  ];

  it('matches typed rows to the first stored record of the same text and keeps other keys', () => {
    const rows = [
      { part_name: 'P-1 bracket', part_type: 'ADD' as const },
      { part_name: 'P-1 bracket', part_type: 'ADD' as const },
      { part_name: 'edited text', part_type: 'ADD' as const, prm_key: '9' },
      { part_name: 'new part', part_type: 'ADD' as const },
    ];
    const matched = matchKeys(rows, stored, (row) => row.part_name, 'PRT_PART_DESC', 'PRT_SEQ_NO');
    expect(matched.map((row) => row.prm_key)).toEqual(['7', '7', '9', undefined]);
    expect(matchKeys(rows, [], (row) => row.part_name, 'PRT_PART_DESC', 'PRT_SEQ_NO')).toEqual(rows);
  });

  it('writes stored rows as updates and new rows as inserts, skipping empty rows', () => {
    const tuples = partTuples('1001', [
      { part_name: 'kept', part_type: 'ADD', prm_key: '7' },
      { part_name: '', part_type: 'ADD' },
      { part_name: 'gone', part_type: 'MOD' },
    ]);
    expect(tuples).toEqual([
      {
        old: { VEY_PART_DETAILS: { PRT_SEQ_NO: '7' } },
        new: { VEY_PART_DETAILS: { PRT_SEQ_NO: '7', IID_REQUEST_ID: '1001', PRT_PART_DESC: 'kept', PRT_PART_TYPE: 'ADD' } },
      },
      { new: { VEY_PART_DETAILS: { IID_REQUEST_ID: '1001', PRT_PART_DESC: 'gone', PRT_PART_TYPE: 'MOD' } } },
    ]);
    expect(Object.keys(tuples[0]['new'] as object)).toEqual(['VEY_PART_DETAILS']);
  });

  it('writes field rows with a chosen field and a typed value, erased values as empty text', () => {
    const tuples = fieldTuples('1001', [
      { field_name: '', field_id: 'CF-PLANT', value: '' },
      { field_name: '', field_id: 'CF-COSTC' },
      { field_name: '', field_id: '', value: 'no field' },
    ]);
    expect(tuples).toEqual([{ new: { VEY_CONFIG_FIELD: { IID_REQUEST_ID: '1001', ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: '' } } }]);
  });

  it('uploads only files picked on this visit once stored files were read', () => {
    const rows = [
      { file_name: 'stored.pdf', file_path: 'D:/dms/shared/1001/stored.pdf', prm_key: '3' },
      { file_name: 'new.png', file_path: 'iVBORw0K' },
      { file_name: '', file_path: '' },
    ];
    expect(filesToUpload(rows, 1).map((row) => row.file_name)).toEqual(['new.png']);
    expect(filesToUpload(rows, 0).map((row) => row.file_name)).toEqual(['stored.pdf', 'new.png']);
    expect(uploadTexts([rows[1], { file_name: 'b.csv', file_path: 'YQ==' }])).toEqual({
      names: 'new.png###b.csv###',
      contents: 'iVBORw0K###YQ==###',
    });
  });

  it('places a read file in the first free row and refuses a name already listed', () => {
    const rows = [
      { file_name: 'a.pdf', file_path: 'D:/x' },
      { file_name: '', file_path: '' },
    ];
    expect(placeFile(rows, 'b.pdf', 'Yg==')).toEqual([rows[0], { file_name: 'b.pdf', file_path: 'Yg==' }]);
    expect(placeFile(rows, 'a.pdf', 'YQ==')).toBeUndefined();
  });

  it('downloads from the document server below the part of the path after "shared/"', () => {
    const address = downloadAddress('http://docs.local:81/', 'D:/dms/shared/1002/sketch notes.txt');
    expect(address).toBe('http://docs.local:81/home/dovezorivir/1002/sketch%20notes.txt');
    expect(downloadName(address)).toBe('sketch notes.txt');
  });
});

describe('stored field values', () => {
  const config = [
    { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
    { LMF_ID: 'CF-COSTC', LMF_DESC: 'Cost Centre' },
  ];

  it('follow the configuration order, keep the last of two values and drop unconfigured fields', () => {
    const rows = mergeFields(config, [
      { ICF_SEQ_NO: '1', ICF_CONFIG_FIELD: 'CF-COSTC', ICF_CONFIG_VALUE: 'CC-1' },
      { ICF_SEQ_NO: '2', ICF_CONFIG_FIELD: 'CF-GONE', ICF_CONFIG_VALUE: 'x' },
      { ICF_SEQ_NO: '3', ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: 'Pune' },
      { ICF_SEQ_NO: '4', ICF_CONFIG_FIELD: 'CF-COSTC', ICF_CONFIG_VALUE: 'CC-2' },
    ]);
    expect(rows).toEqual([
      { field_name: 'Plant', field_id: 'CF-PLANT', value: 'Pune', prm_key: '3' },
      { field_name: 'Cost Centre', field_id: 'CF-COSTC', value: 'CC-2', prm_key: '4' },
    ]);
    expect(mergeFields([], [{ ICF_SEQ_NO: '1', ICF_CONFIG_FIELD: 'CF-PLANT' }])).toEqual([]);
  });
});
