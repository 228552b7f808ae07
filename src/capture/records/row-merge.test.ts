import { describe, expect, it } from 'vitest';
import { FileRow } from './attachments';
import { PartRecord, PartRow } from './child-records';
import { PART_NAMING, Removal, mergeFields, mergeFiles, mergeModels, mergeParts, rowState, setAside } from './row-merge';

const part = (seq: string, desc: string): PartRecord => ({
  PRT_SEQ_NO: seq,
  IID_REQUEST_ID: '1042',
  PRT_PART_DESC: desc,
  PRT_PART_TYPE: 'ADD',
});

describe('merging stored rows into the screen', () => {
  it.each<[string, PartRow[], PartRecord[], PartRow[]]>([
    [
      'an unstored row the server holds takes its key; one it does not hold stays to be written',
      [
        { part_name: 'P-1', part_type: 'ADD' },
        { part_name: 'P-2', part_type: 'ADD', failed: true },
      ],
      [part('11', 'P-1')],
      [
        { part_name: 'P-1', part_type: 'ADD', prm_key: '11' },
        { part_name: 'P-2', part_type: 'ADD', failed: true },
      ],
    ],
    [
      'a stored row whose key is gone was deleted; a stored record nobody shows is added',
      [{ part_name: 'P-1', part_type: 'ADD', prm_key: '11' }],
      [part('12', 'P-9')],
      [{ part_name: 'P-9', part_type: 'ADD', prm_key: '12' }],
    ],
    [
      'a stored row keeps the text typed over it',
      [{ part_name: 'P-1 edited', part_type: 'ADD', prm_key: '11' }],
      [part('11', 'P-1')],
      [{ part_name: 'P-1 edited', part_type: 'ADD', prm_key: '11' }],
    ],
    ['nothing stored and nothing typed is the start', [{ part_name: '', part_type: 'ADD' }], [], [{ part_name: '', part_type: 'ADD' }]],
    [
      'the first read of a visit is the stored rows alone',
      [{ part_name: '', part_type: 'ADD' }],
      [part('11', 'P-1'), part('12', 'P-2')],
      [
        { part_name: 'P-1', part_type: 'ADD', prm_key: '11' },
        { part_name: 'P-2', part_type: 'ADD', prm_key: '12' },
      ],
    ],
  ])('%s', (_, rows, records, merged) => {
    expect(mergeParts(rows, records, 'ADD')).toEqual(merged);
  });

  it('an unstored file stored under its name becomes that stored row, its content let go', () => {
    const rows: FileRow[] = [
      { file_name: 'a.txt', file_path: 'QUFB', failed: true },
      { file_name: 'b.txt', file_path: 'QkJC' },
      { file_name: '', file_path: '' },
    ];
    const merged = mergeFiles(rows, [
      { IGD_SNO: '5', IID_REQUEST_ID: '1042', IGD_DOC_NAME: 'a.txt', IGD_DOC_PATH: 'D:/shared/1042/a.txt' },
    ]);
    expect(merged).toEqual([
      { file_name: 'a.txt', file_path: 'D:/shared/1042/a.txt', prm_key: '5' },
      { file_name: 'b.txt', file_path: 'QkJC' },
    ]);
    expect(merged.map(rowState)).toEqual(['stored', 'unstored']);
  });

  it('field rows follow the configuration, take their field’s key, keep the value on screen (one without its field too) and show the last stored value', () => {
    const config = [
      { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
      { LMF_ID: 'CF-COSTC', LMF_DESC: 'Cost Centre' },
    ];
    const stored = (seq: string, field: string, value: string) => ({
      ICF_SEQ_NO: seq,
      IID_REQUEST_ID: '1042',
      ICF_CONFIG_FIELD: field,
      ICF_CONFIG_VALUE: value,
    });
    const merged = mergeFields(
      [
        { field_id: 'CF-PLANT', field_name: '', value: 'Pune (typed)' },
        { field_id: '', field_name: '', value: 'no field yet' },
      ],
      [stored('22', 'CF-COSTC', 'old'), stored('23', 'CF-COSTC', 'new'), stored('21', 'CF-PLANT', 'Pune'), stored('29', 'CF-GONE', 'x')],
      config,
    );
    expect(merged).toEqual([
      { field_id: 'CF-PLANT', field_name: 'Plant', value: 'Pune (typed)', prm_key: '21' },
      { field_id: '', field_name: '', value: 'no field yet' },
      { field_id: 'CF-COSTC', field_name: 'Cost Centre', value: 'new', prm_key: '23' },
    ]);
  });

  it('rows tell their state', () => {
    expect(
      [{ model_name: '' }, { model_name: 'H1' }, { model_name: 'H1', failed: true }, { model_name: 'H1', prm_key: '3' }].map(rowState),
    ).toEqual(['free', 'unstored', 'failed', 'stored']);
    expect(mergeModels([{ model_name: 'H1', failed: true }], [])).toEqual([{ model_name: 'H1', failed: true }]);
  });
});

describe('a read-back pairs rows of one text with stored records one to one', () => {
  const row = (name: string, key?: string, failed?: boolean): PartRow => ({
    part_name: name,
    part_type: 'ADD',
    ...(key === undefined ? {} : { prm_key: key }),
    ...(failed ? { failed } : {}),
  });
  it.each<[string, PartRow[], PartRecord[], Removal[], PartRow[], string[]]>([
    [
      'two rows whose insert went unanswered, both stored: each takes its own key, nothing is left to write',
      [row('P-100', undefined, true), row('P-100', undefined, true)],
      [part('11', 'P-100'), part('12', 'P-100')],
      [],
      [row('P-100', '11'), row('P-100', '12')],
      [],
    ],
    [
      'two rows, one stored: one takes its key, the other stays to be written',
      [row('P-100', undefined, true), row('P-100', undefined, true)],
      [part('11', 'P-100')],
      [],
      [row('P-100', '11'), row('P-100', undefined, true)],
      [],
    ],
    [
      'a row holding a key keeps its record; the unkeyed one takes the other',
      [row('P-100', '11'), row('P-100', undefined, true)],
      [part('11', 'P-100'), part('12', 'P-100')],
      [],
      [row('P-100', '11'), row('P-100', '12')],
      [],
    ],
    [
      'two rows a write sent as one record take the two records of their text',
      [row('P-100', '11'), row('P-100', '11')],
      [part('11', 'P-100'), part('12', 'P-100')],
      [],
      [row('P-100', '11'), row('P-100', '12')],
      [],
    ],
    [
      'with one record of their text, both go on standing for it',
      [row('P-100', '11'), row('P-100', '11')],
      [part('11', 'P-100')],
      [],
      [row('P-100', '11'), row('P-100', '11')],
      [],
    ],
    [
      'a removal among three stored claims the one the two rows on screen leave',
      [row('P-100', undefined, true), row('P-100', undefined, true)],
      [part('11', 'P-100'), part('12', 'P-100'), part('13', 'P-100')],
      [{ name: 'P-100' }],
      [row('P-100', '11'), row('P-100', '12')],
      ['13'],
    ],
    [
      'a removal whose delete went unanswered keeps its record; the row on screen takes the other',
      [row('P-100', undefined, true)],
      [part('12', 'P-100'), part('11', 'P-100')],
      [{ name: 'P-100', key: '12' }],
      [row('P-100', '11')],
      ['12'],
    ],
  ])('%s', (_what, rows, records, removals, merged, deleted) => {
    const { kept, removals: left } = setAside(rows, records, removals, PART_NAMING);
    expect(mergeParts(rows, kept, 'ADD')).toEqual(merged);
    expect(left.map((removal) => removal.key)).toEqual(deleted);
  });

  it('model rows pair the same way', () => {
    const model = (seq: string) => ({ IMA_SEQ_NO: seq, IID_REQUEST_ID: '1042', IMA_MODEL_APPLICABILITY: 'H1' });
    expect(
      mergeModels(
        [
          { model_name: 'H1', failed: true },
          { model_name: 'H1', failed: true },
        ],
        [model('3'), model('4')],
      ),
    ).toEqual([
      { model_name: 'H1', prm_key: '3' },
      { model_name: 'H1', prm_key: '4' },
    ]);
  });
});

describe('rows the user removed before they were known to be stored', () => {
  const naming = PART_NAMING;
  it.each<[string, PartRow[], PartRecord[], Removal[], string[], Removal[]]>([
    [
      'a removed row the server holds is set aside with its key',
      [{ part_name: 'P-keep', part_type: 'ADD' }],
      [part('11', 'P-keep'), part('12', 'P-drop')],
      [{ name: 'P-drop' }],
      ['11'],
      [{ name: 'P-drop', key: '12' }],
    ],
    [
      'one the server does not hold is forgotten',
      [{ part_name: 'P-keep', part_type: 'ADD' }],
      [part('11', 'P-keep')],
      [{ name: 'P-drop' }],
      ['11'],
      [],
    ],
    [
      'a row added again with the same text keeps its record',
      [{ part_name: 'P-drop', part_type: 'ADD' }],
      [part('12', 'P-drop')],
      [{ name: 'P-drop' }],
      ['12'],
      [],
    ],
    [
      'of two stored with one text, the row on screen keeps one and the removal takes the other',
      [{ part_name: 'P-2', part_type: 'ADD' }],
      [part('11', 'P-2'), part('12', 'P-2')],
      [{ name: 'P-2' }],
      ['11'],
      [{ name: 'P-2', key: '12' }],
    ],
    [
      'a removal whose delete failed finds its record again by key',
      [],
      [part('12', 'P-drop')],
      [{ name: 'P-drop', key: '12' }],
      [],
      [{ name: 'P-drop', key: '12' }],
    ],
    [
      'a stored row on screen is never set aside',
      [{ part_name: 'P-drop', part_type: 'ADD', prm_key: '12' }],
      [part('12', 'P-drop')],
      [{ name: 'P-drop' }],
      ['12'],
      [],
    ],
  ])('%s', (_what, rows, records, removals, kept, left) => {
    const result = setAside(rows, records, removals, naming);
    expect(result.kept.map((r) => r.PRT_SEQ_NO)).toEqual(kept);
    expect(result.removals).toEqual(left);
  });
});
