/*
 * Compares the XML of child-row and attachment requests with exact strings, so element order,
 * escaping and empty elements all count. Each request is built by a service from the test
 * injector, turned into XML by toXml123 and stripped of its SOAP envelope before the comparison.
 * The later cases also follow a file through its list: placing a finished reading, choosing the
 * rows to upload, and forming the download address and name.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_SETTINGS } from '../../app/app-settings';
import { Base64Text, encodeBase64 } from '../../soap/base64-bytes';
import { toXml123 } from '../../soap/xml-builder';
import { Attachments, FileRow, placeFile, rowsToUpload, suggestedName } from './attachments';
import { joinParts } from './upload-text';
import { ChildRequests } from './child-requests';

/**
 * Two alternatives cut the text before and after the body, so the "g" flag is needed to remove
 * both. An undefined input stays undefined.
 */
const body = (xml: string | undefined) => xml?.replace(/^.*<SOAP:Body>|<\/SOAP:Body>.*$/g, '');
/**
 * The host in this namespace is the same as the schemaHost setting provided below.
 */
const NS = "xmlns='http://schemas.cordys.com/vey'";

describe('child and attachment requests', () => {
  let requests: ChildRequests;
  let attachments: Attachments;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: APP_SETTINGS, useValue: { schemaHost: 'schemas.cordys.com', documentServer: 'http://docs.local:81' } }],
    });
    requests = TestBed.inject(ChildRequests);
    attachments = TestBed.inject(Attachments);
  });
  // Passes undefined through, so a builder that makes no request can be compared like the others.
  const xml = (request: Parameters<typeof toXml123>[0] | undefined) => (request === undefined ? undefined : body(toXml123(request)));

  it('writes parts: added then deleted, inserts and updates in list order, empty rows skipped', () => {
    const request = requests.PartsParam(
      [
        { part_name: 'new & one', part_type: 'ADD' },
        { part_name: '', part_type: 'ADD' },
      ],
      [{ part_name: 'old', part_type: 'MOD', prm_key: '7' }],
      '1042',
    );
    // The row without a key becomes a tuple with only "new". The row with key 7 becomes "old" with
    // the key alone, then "new" with the key and all columns. The empty added row leaves no tuple.
    expect(xml(request)).toBe(
      `<UpdateVeyPartDetails ${NS}>` +
        '<tuple><new><VEY_PART_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID><PRT_PART_DESC>new &amp; one</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>' +
        '<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>7</PRT_SEQ_NO></VEY_PART_DETAILS></old><new><VEY_PART_DETAILS><PRT_SEQ_NO>7</PRT_SEQ_NO><IID_REQUEST_ID>1042</IID_REQUEST_ID><PRT_PART_DESC>old</PRT_PART_DESC><PRT_PART_TYPE>MOD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>' +
        '</UpdateVeyPartDetails>',
    );
    // With no row holding text there is no request at all, rather than an update without tuples.
    expect(requests.PartsParam([{ part_name: '', part_type: 'ADD' }], [], '1')).toBeUndefined();
  });

  it('writes models and fields in their column orders; no row, no request', () => {
    expect(xml(requests.modelParams([{ model_name: 'H1', prm_key: '3' }], '9'))).toBe(
      `<UpdateVeyModelApp ${NS}><tuple><old><VEY_MODEL_APP><IMA_SEQ_NO>3</IMA_SEQ_NO></VEY_MODEL_APP></old><new><VEY_MODEL_APP><IMA_SEQ_NO>3</IMA_SEQ_NO><IID_REQUEST_ID>9</IID_REQUEST_ID><IMA_MODEL_APPLICABILITY>H1</IMA_MODEL_APPLICABILITY></VEY_MODEL_APP></new></tuple></UpdateVeyModelApp>`,
    );
    // The erased value is still written, as an empty element; a field row whose value is undefined
    // gives no request further down.
    expect(xml(requests.fieldsDataparam([{ field_id: 'CF-PLANT', field_name: '', value: '' }], '9'))).toBe(
      `<UpdateVeyConfigField ${NS}><tuple><new><VEY_CONFIG_FIELD><IID_REQUEST_ID>9</IID_REQUEST_ID><ICF_CONFIG_FIELD>CF-PLANT</ICF_CONFIG_FIELD><ICF_CONFIG_VALUE/></VEY_CONFIG_FIELD></new></tuple></UpdateVeyConfigField>`,
    );
    expect(requests.modelParams([{ model_name: '' }], '9')).toBeUndefined();
    expect(requests.fieldsDataparam([{ field_id: 'A', field_name: '' }], '9')).toBeUndefined();
  });

  // The builders are wrapped in functions because this table is evaluated while the tests are
  // being collected, before beforeEach has assigned the services. In the _updateDeleteParams case
  // the key stands only in "old", unlike the keyed model update above, which repeats it in "new".
  // UIDParam names its element by method: UID for GetAddedParts, requestID for GetConfigOnUID.
  it.each([
    [
      () => requests.DeletePartsParam('7'),
      `<UpdateVeyPartDetails ${NS}><tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>7</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple></UpdateVeyPartDetails>`,
    ],
    [
      () => requests.DeleteModelsParam('3'),
      `<UpdateVeyModelApp ${NS}><tuple><old><VEY_MODEL_APP><IMA_SEQ_NO>3</IMA_SEQ_NO></VEY_MODEL_APP></old></tuple></UpdateVeyModelApp>`,
    ],
    [
      () => requests.singleFieldDeleteParam('4'),
      `<UpdateVeyConfigField ${NS}><tuple><old><VEY_CONFIG_FIELD><ICF_SEQ_NO>4</ICF_SEQ_NO></VEY_CONFIG_FIELD></old></tuple></UpdateVeyConfigField>`,
    ],
    [
      () => requests._updateDeleteParams('4', '9', 'CF-COSTC', 'v'),
      `<UpdateVeyConfigField ${NS}><tuple><old><VEY_CONFIG_FIELD><ICF_SEQ_NO>4</ICF_SEQ_NO></VEY_CONFIG_FIELD></old><new><VEY_CONFIG_FIELD><IID_REQUEST_ID>9</IID_REQUEST_ID><ICF_CONFIG_FIELD>CF-COSTC</ICF_CONFIG_FIELD><ICF_CONFIG_VALUE>v</ICF_CONFIG_VALUE></VEY_CONFIG_FIELD></new></tuple></UpdateVeyConfigField>`,
    ],
    [
      () => attachments.DeleteFileParams('8'),
      `<UpdateVeyDocs ${NS}><tuple><old><VEY_DOCS><IGD_SNO>8</IGD_SNO></VEY_DOCS></old></tuple></UpdateVeyDocs>`,
    ],
    [() => requests.UIDParam('GetAddedParts', '9'), `<GetAddedParts ${NS}><UID>9</UID></GetAddedParts>`],
    [() => requests.UIDParam('GetConfigOnUID', '9'), `<GetConfigOnUID ${NS}><requestID>9</requestID></GetConfigOnUID>`],
    [() => requests.ideaConfig(), `<GetIdeaConfig ${NS}/>`],
  ])('builds %#', (build, expected) => {
    expect(xml(build())).toBe(expected);
  });

  it('uploads names and contents each closed by "###", then the request number', () => {
    const rows = [
      { file_name: 'a.pdf', file_path: 'QUJD' },
      { file_name: 'b & c.png', file_path: 'REVG' },
    ];
    // The separator also follows the last entry, so two files give two "###" in each list. Names
    // are escaped for XML, while the separators stay as they are.
    expect(xml(attachments.DocsParam(rows, '9'))).toBe(
      `<UploadDocument ${NS}><FileName>a.pdf###b &amp; c.png###</FileName><FileContent>QUJD###REVG###</FileContent><requestID>9</requestID></UploadDocument>`,
    );
    expect(joinParts([])).toBe('');
  });

  it('uploads the same text whether the contents are held as texts, as bytes or as the Base64 text of a device', () => {
    // Bytes 65, 66, 67 encode to QUJD. The five bytes 68, 69, 70, 251, 255 encode to REVG+/8=,
    // which brings "+", "/" and the "=" padding into the comparison.
    const read = (...values: number[]) => encodeBase64(Uint8Array.from(values));
    const upload = (contents: FileRow['file_path'][]) =>
      xml(
        attachments.DocsParam(
          contents.map((file_path, i) => ({ file_name: `<${i}>.pdf`, file_path })),
          '9',
        ),
      );
    // The names contain angle brackets, so this one string shows names being escaped and Base64
    // contents arriving unchanged.
    const expected = `<UploadDocument ${NS}><FileName>&lt;0&gt;.pdf###&lt;1&gt;.pdf###</FileName><FileContent>QUJD###REVG+/8=###</FileContent><requestID>9</requestID></UploadDocument>`;
    expect(upload(['QUJD', 'REVG+/8='])).toBe(expected);
    expect(upload([read(65, 66, 67), read(68, 69, 70, 251, 255)])).toBe(expected);
    expect(upload([new Base64Text(read(65, 66, 67)), new Base64Text(read(68, 69, 70, 251, 255))])).toBe(expected);
  });

  it('places finished readings in the first free row and refuses a listed name', () => {
    const rows = [
      { file_name: 'stored.pdf', file_path: 'D:/dms/shared/9/1/stored.pdf', prm_key: '1' },
      { file_name: '', file_path: '' },
      { file_name: '', file_path: '' },
    ];
    // Row 0 is taken, so the reading lands in row 1 and row 2 stays free for the next one.
    const first = placeFile(rows, 'b.png', 'AAAA');
    expect(first.rows.map((r) => r.file_name)).toEqual(['stored.pdf', 'b.png', '']);
    expect(placeFile(first.rows, 'stored.pdf', 'BBBB')).toEqual({ rows: first.rows, duplicate: true });
    // Names are compared with case, so "Stored.pdf" is a new name and would take the remaining
    // free row.
    expect(placeFile(first.rows, 'Stored.pdf', 'BBBB').duplicate).toBe(false);
    // The stored row is left out through its key whichever count is passed, and the free row
    // through its empty name.
    expect(rowsToUpload(first.rows, 1).map((r) => r.file_name)).toEqual(['b.png']);
    expect(rowsToUpload(first.rows, 0).map((r) => r.file_name)).toEqual(['b.png']);
    // With a count of 0 the colon test is skipped, so "C:/x" is uploaded as content; with a count
    // of 1 or more the same row would be left out as a stored path.
    expect(rowsToUpload([{ file_name: 'x', file_path: 'C:/x' }], 0).map((r) => r.file_name)).toEqual(['x']);
  });

  it('downloads from the document server after the first "shared/"', () => {
    const address = attachments.downloadAddress('D:/dms/shared/1001/5/notes #2.txt');
    // The text up to and including "shared/" is dropped. Each segment is encoded on its own, so
    // the slashes remain while the space becomes %20 and "#" becomes %23.
    expect(address).toBe('http://docs.local:81/home/dovezorivir/1001/5/notes%20%232.txt');
    // Decoding the last segment gives back the original file name.
    expect(suggestedName(address!)).toBe('notes #2.txt');
    expect(attachments.downloadAddress('D:/dms/other/x.txt')).toBeUndefined();
  });
});
