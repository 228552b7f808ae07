/*
 * Checks the pure functions behind the part, model and field lists of an idea. Small SOAP replies
 * are built as text, parsed and read into records; the matching functions then copy stored keys
 * onto page rows by text or by field id. The remaining cases cover which rows are written, how
 * rows are added and removed, and what a changed field selector calls for. No server or Angular
 * injector is involved, since each function gets its lists as arguments.
 */
import { describe, expect, it } from 'vitest';
import { responseOf } from '../../soap/fault';
import { parseReply } from '../../soap/reply-node';
import {
  FieldRow,
  PartRow,
  addTextRow,
  fieldChange,
  matchFieldKeys,
  matchPartKeys,
  readFieldRecords,
  readIdeaConfig,
  readPartRecords,
  removeUnstoredRow,
  writableFieldRows,
} from './child-records';

const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const response = (method: string, inner: string) =>
  responseOf(parseReply(ENVELOPE(`<${method}Response>${inner}</${method}Response>`)), method)!;
/**
 * Values go into the XML as they are, so a caller has to escape them itself, as the "&amp;" of the
 * first part does.
 */
const row = (table: string, cols: Record<string, string>) =>
  `<tuple><old><${table}>${Object.entries(cols)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('')}</${table}></old></tuple>`;

/**
 * The field-change cases look up names here: a row named "Plant" leads back to CF-PLANT.
 */
const CONFIG = [
  { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
  { LMF_ID: 'CF-COSTC', LMF_DESC: 'Cost Centre' },
  { LMF_ID: 'CF-TGTDT', LMF_DESC: 'Target Date' },
];

describe('child records', () => {
  it('reads stored rows by the record finder, first element of each column', () => {
    const parts = response(
      'GetAddedParts',
      row('VEY_PART_DETAILS', { PRT_SEQ_NO: '7', IID_REQUEST_ID: '1001', PRT_PART_DESC: 'P-1 &amp; bolt', PRT_PART_TYPE: 'ADD' }) +
        '<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>9</PRT_SEQ_NO><PRT_SEQ_NO>10</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple>',
    );
    // The second record has two PRT_SEQ_NO elements and the first, 9, wins. Its absent columns
    // come back as "" rather than undefined.
    expect(readPartRecords(parts)).toEqual([
      { PRT_SEQ_NO: '7', IID_REQUEST_ID: '1001', PRT_PART_DESC: 'P-1 & bolt', PRT_PART_TYPE: 'ADD' },
      { PRT_SEQ_NO: '9', IID_REQUEST_ID: '', PRT_PART_DESC: '', PRT_PART_TYPE: '' },
    ]);
    expect(readIdeaConfig(response('GetIdeaConfig', row('LOV_MASTER_AUTO', { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' })))).toEqual([
      CONFIG[0],
    ]);
    const stored = { ICF_SEQ_NO: '21', IID_REQUEST_ID: '1001', ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: 'Pune' };
    expect(readFieldRecords(response('GetConfigOnUID', row('VEY_CONFIG_FIELD', stored)))).toEqual([stored]);
  });

  it('takes keys from the first stored record of the same text; an edited row keeps its key', () => {
    const stored = [
      { PRT_SEQ_NO: '5', IID_REQUEST_ID: '1', PRT_PART_DESC: 'A', PRT_PART_TYPE: 'ADD' },
      { PRT_SEQ_NO: '6', IID_REQUEST_ID: '1', PRT_PART_DESC: 'A', PRT_PART_TYPE: 'ADD' },
    ];
    const rows: PartRow[] = [
      { part_name: 'A', part_type: 'ADD' },
      { part_name: 'A', part_type: 'ADD' },
      { part_name: 'A edited', part_type: 'ADD', prm_key: '9' },
      { part_name: 'new', part_type: 'ADD' },
    ];
    // Both "A" rows get key 5, because each row searches the stored list from its start and key 6
    // is not reached. "A edited" matches nothing and so keeps 9, which lets a changed text still
    // update its own record.
    expect(matchPartKeys(rows, stored).map((r) => r.prm_key)).toEqual(['5', '5', '9', undefined]);
    // Fields match on their id and not on their value, so an empty stored value still yields key
    // 3.
    expect(
      matchFieldKeys(
        [{ field_id: 'CF-PLANT', field_name: '' }],
        [{ ICF_SEQ_NO: '3', IID_REQUEST_ID: '1', ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: '' }],
      )[0].prm_key,
    ).toBe('3');
  });

  it('writes field rows with a field and a typed value, also an erased one', () => {
    const rows: FieldRow[] = [
      { field_id: 'A', field_name: '', value: 'x' },
      { field_id: 'B', field_name: '', value: '' },
      { field_id: 'C', field_name: '' },
      { field_id: '', field_name: '', value: 'orphan' },
    ];
    // B was typed and then erased, so its "" must reach the server. C has an undefined value,
    // meaning nothing was typed, and the last row has no field to store its value under.
    expect(writableFieldRows(rows).map((r) => r.field_id)).toEqual(['A', 'B']);
  });

  it('row editors: one empty row at most; the only row is cleared, not removed, and keeps its type', () => {
    const one: PartRow[] = [{ part_name: 'x', part_type: 'MOD' }];
    const two = addTextRow(one, 'MOD');
    expect(two).toEqual([one[0], { part_name: '', part_type: 'MOD' }]);
    // An empty row already exists, so the very same array comes back.
    expect(addTextRow(two, 'MOD')).toBe(two);
    // Both removals give the same list by different paths: with two rows, position 0 is filtered
    // out and the empty row remains; with one row, its text is blanked.
    expect(removeUnstoredRow(two, 0)).toEqual([{ part_name: '', part_type: 'MOD' }]);
    expect(removeUnstoredRow(one, 0)).toEqual([{ part_name: '', part_type: 'MOD' }]);
    expect(removeUnstoredRow([{ model_name: 'm' }], 0)).toEqual([{ model_name: '' }]);
  });

  describe('field change', () => {
    const stored: FieldRow = { field_id: 'CF-PLANT', field_name: 'Plant', value: 'Pune', prm_key: '34' };
    // Each case gives the rows, the changed position, the newly selected id and the expected
    // outcome. The id replaces the row's own field_id before duplicates are counted, so the rows
    // may hold either the old or the new choice. In the stored duplicate case field_id is already
    // CF-COSTC, and only field_name "Plant" still tells which field to restore.
    it.each<[string, FieldRow[], number, string, ReturnType<typeof fieldChange>]>([
      ['"Select Field" on a stored row', [stored], 0, '', { kind: 'delete-stored', key: '34' }],
      ['"Select Field" on an unstored row', [{ field_id: 'A', field_name: '' }], 0, '', { kind: 'clear' }],
      ['a field chosen twice, unstored row', [stored, { field_id: '', field_name: '' }], 1, 'CF-PLANT', { kind: 'duplicate-unstored' }],
      [
        'a field chosen twice, stored row goes back to its own field',
        [
          { ...stored, field_id: 'CF-COSTC' },
          { field_id: 'CF-COSTC', field_name: '' },
        ],
        0,
        'CF-COSTC',
        { kind: 'duplicate-stored', restoreId: 'CF-PLANT' },
      ],
      ['a read-back row takes another field', [stored], 0, 'CF-COSTC', { kind: 'update-stored', key: '34' }],
      ['an unstored row takes a field', [{ field_id: '', field_name: '' }], 0, 'CF-COSTC', { kind: 'none' }],
    ])('%s', (_case, rows, position, id, expected) => {
      expect(fieldChange(rows, position, id, CONFIG)).toEqual(expected);
    });
  });
});
