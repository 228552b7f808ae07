/*
 * Checks how the child rows of a capture form follow the server, with a scripted send step in
 * place of the gateway. Each test puts rows on the form or reads them in, queues answers by method
 * name, calls the chain, then compares the form's signals with the requests and toasts the step
 * recorded. A method with nothing queued answers with an empty response, so a read that finds no
 * records needs no script.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CaptureForm } from './capture-form';
import { FakeStep, chainTestBed } from './chain-fakes';
import { ChildRowsChain, FIELD_TAKEN } from './child-rows.chain';

/**
 * One stored part as a read returns it, inside `old`; several can be joined within one response.
 */
const PART = (seq: string, text: string, type = 'ADD') =>
  `<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>${seq}</PRT_SEQ_NO><IID_REQUEST_ID>9</IID_REQUEST_ID><PRT_PART_DESC>${text}</PRT_PART_DESC><PRT_PART_TYPE>${type}</PRT_PART_TYPE></VEY_PART_DETAILS></old></tuple>`;

describe('child rows chain', () => {
  let step: FakeStep;
  let rows: ChildRowsChain;
  let form: CaptureForm;

  beforeEach(() => {
    // Must come before the inject below: the chain takes its send step and toast sink from the
    // providers this call registers.
    step = chainTestBed({ option: 'Zel' });
    rows = TestBed.inject(ChildRowsChain);
    form = TestBed.runInInjectionContext(() => new CaptureForm());
    // Without a request number the chain treats even a keyed row as unstored: it would drop the
    // row locally and send no delete.
    form.requestNumber.set('9');
  });

  it('a read with records replaces the rows and the memory; unstored rows go', async () => {
    form.partsAddArray.set([{ part_name: 'typed', part_type: 'ADD' }]);
    // Only this read is scripted; the other three come back empty and, with nothing remembered for
    // them, leave their lists alone.
    step.answer('GetAddedParts', `<GetAddedPartsResponse>${PART('5', 'A')}${PART('6', 'B')}</GetAddedPartsResponse>`);
    await rows.reread(form, '9', false);
    expect(form.partsAddArray()).toEqual([
      { part_name: 'A', part_type: 'ADD', prm_key: '5' },
      { part_name: 'B', part_type: 'ADD', prm_key: '6' },
    ]);
    expect(form.memory().alreadySavedParts.map((r) => r.PRT_SEQ_NO)).toEqual(['5', '6']);
    expect(step.methods()).toEqual(['GetAddedParts', 'GetDeletedParts', 'GetVEYModelOnUID', 'GetIdeaDocOnUID']);
  });

  it('deleting the last stored part tells so, reads again and leaves a fresh list with nothing remembered', async () => {
    // Answers are used up in order: the first serves the read below, the second the read that
    // follows the delete.
    step.answer('GetAddedParts', `<GetAddedPartsResponse>${PART('5', 'A')}</GetAddedPartsResponse>`, '<GetAddedPartsResponse/>');
    await rows.reread(form, '9', false);
    // Emptied in place, so the list below holds only what the delete caused.
    step.sent.length = 0;
    await rows.deleteRow(form, 'ADD', 0);
    expect(step.methods()).toEqual(['UpdateVeyPartDetails', 'GetAddedParts', 'GetDeletedParts', 'GetVEYModelOnUID', 'GetIdeaDocOnUID']);
    expect(step.sent[0].xml).toContain('<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>5</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple>');
    expect(step.toasts).toEqual(['notice: Part Deleted Successfully.']);
    // The empty read clears the list only because part 5 was remembered from the first read.
    expect([form.partsAddArray(), form.memory().alreadySavedParts]).toEqual([[{ part_name: '', part_type: 'ADD' }], []]);
  });

  it('a failed delete keeps the row and tells its error; an empty read without memory changes nothing', async () => {
    // Set on the form directly, so the memory stays empty; that is why the later empty read leaves
    // H1 in place.
    form.modelAppArray.set([{ model_name: 'H1', prm_key: '3' }]);
    step.answer('UpdateVeyModelApp', '<SOAP:Fault><faultstring>x</faultstring></SOAP:Fault>');
    await rows.deleteRow(form, 'Model', 0);
    expect(step.toasts).toEqual(['error: Error occured while deleting model. Please contact administrator.']);
    expect(form.modelAppArray()).toEqual([{ model_name: 'H1', prm_key: '3' }]);
    await rows.reread(form, '9', false);
    expect(form.modelAppArray()).toEqual([{ model_name: 'H1', prm_key: '3' }]);
  });

  it('a stored file is deleted on the server and only the files are read again; an unstored one goes at once', async () => {
    form.filesArray.set([
      { file_name: 'a.txt', file_path: 'D:/dms/shared/9/1/a.txt', prm_key: '1' },
      { file_name: 'b.txt', file_path: 'QkI=' },
    ]);
    // The second row goes first, so a.txt is still at position 0 for the next call.
    await rows.deleteFile(form, 1);
    expect(step.methods()).toEqual([]);
    await rows.deleteFile(form, 0);
    expect(step.methods()).toEqual(['UpdateVeyDocs', 'GetIdeaDocOnUID']);
    expect(step.toasts).toEqual(['notice: File Deleted Successfully.']);
  });

  it('a field chosen twice is refused: an unstored row is emptied, a stored one goes back to its field', async () => {
    form.configValues.set([
      { LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' },
      { LMF_ID: 'CF-COSTC', LMF_DESC: 'Cost Centre' },
    ]);
    form.fieldsArray.set([
      { field_id: 'CF-PLANT', field_name: 'Plant', value: 'Pune', prm_key: '4' },
      { field_id: 'CF-COSTC', field_name: '' },
    ]);
    const shown: Array<[number, string]> = [];
    await rows.fieldChanged(form, 1, 'CF-PLANT', (at, id) => shown.push([at, id]));
    expect(form.fieldsArray()[1]).toEqual({ field_id: '', field_name: '' });
    // The refused change emptied this row; its field is put back so that row 0 again meets a taken
    // one.
    form.fieldsArray.set([form.fieldsArray()[0], { field_id: 'CF-COSTC', field_name: '' }]);
    await rows.fieldChanged(form, 0, 'CF-COSTC', (at, id) => shown.push([at, id]));
    expect(step.toasts).toEqual([`error: ${FIELD_TAKEN}`, `error: ${FIELD_TAKEN}`]);
    expect(shown).toEqual([
      [1, ''],
      [0, 'CF-PLANT'],
    ]);
    expect(form.fieldsArray().map((r) => r.field_id)).toEqual(['CF-PLANT', 'CF-COSTC']);
    expect(step.methods()).toEqual([]);
  });

  it('"Select Field" on a stored row deletes its value with the fault rule, then reads the fields again', async () => {
    form.fieldsArray.set([{ field_id: 'CF-PLANT', field_name: 'Plant', value: 'Pune', prm_key: '4' }]);
    step.answer('UpdateVeyConfigField', '<UpdateVeyConfigFieldResponse/>');
    await rows.fieldChanged(form, 0, '', () => undefined);
    expect(step.methods()).toEqual(['UpdateVeyConfigField', 'GetConfigOnUID']);
    // Field-row requests leave `faultRule` unset, whereas the chain's other requests pass false.
    expect(step.sent[0].step.faultRule).not.toBe(false);
    expect(form.fieldsArray()).toEqual([{ field_id: '', field_name: '' }]);
  });
});
