/*
 * Runs the idea writer from tap to end state over a faked SOAP step, and checks the requests in
 * order, the toasts and what the form keeps. The first group scripts a reply per method; the later
 * groups let a fake server hold the rows, so that a second SUBMIT can be judged by what is stored
 * after it. The test bed is reset and the fake step set up before the writer is injected, and the
 * SUBMITs of one test share both the form and the writer, because the form's unsettled and mail
 * state carries what the first attempt left in doubt.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdeaServer, Mishap } from '../../testing/fake-idea-server';
import { Answer, FakeStep, chainTestBed, fault } from '../../testing/fake-step';
import { PRECISION_FAULT, SaveMode } from '../records/idea-requests';
import { CaptureForm } from '../tab1/capture-form';
import { createPolicy } from '../tab1/create-policy';
import { CHECK_FAILED, IDEA_UNKNOWN, IdeaWriter, NOT_ALL_STORED } from './idea-writer';
import { RowEdits } from './row-edits.chain';
import { StoreChoice, WriteQuestions } from './write-questions';

/**
 * The writer needs both the tuple and the request number: without either it stops before the
 * children and remembers the insert as unconfirmed.
 */
const IDEA_ANSWER = (number = '1042') =>
  `<UpdateVeyIdeaDetailsResponse><tuple><new><VEY_IDEA_DETAILS><IID_REQUEST_ID>${number}</IID_REQUEST_ID></VEY_IDEA_DETAILS></new></tuple></UpdateVeyIdeaDetailsResponse>`;

/**
 * Fills the form in place and returns the same object, so a test can also use it to refill a form
 * that a confirmed mail has reset.
 */
function mandatory(form: CaptureForm): CaptureForm {
  form.userDetails.set({ UM_USER_ID: 'EMP1001', UM_USER_NAME: 'Asha Verma', UM_USER_EMAIL: 'asha@lumora.local' });
  form.ideaDesc.set('Hollow tube');
  form.lov.sector.set('Body & Chassis');
  form.lov.vehiclePlt.set('VP-BC-01');
  form.mobileNumber.set('9876543210');
  // A configured field alone causes no child write; that takes a row in fieldsArray, as
  // withChildren adds.
  form.configValues.set([{ LMF_ID: 'CF-PLANT', LMF_DESC: 'Plant' }]);
  return form;
}

/**
 * Gives each child kind something to write. The added and the modified part travel in a single
 * UpdateVeyPartDetails request, so two part rows still count as one call.
 */
function withChildren(form: CaptureForm): CaptureForm {
  form.partsAddArray.set([{ part_name: 'P-1', part_type: 'ADD' }]);
  form.partsModArray.set([{ part_name: 'P-0', part_type: 'MOD' }]);
  form.modelAppArray.set([{ model_name: 'H1' }]);
  form.fieldsArray.set([{ field_id: 'CF-PLANT', field_name: '', value: 'Pune' }]);
  form.filesArray.set([{ file_name: 'a.txt', file_path: 'QUFB' }]);
  return form;
}

describe('idea writer on Create IDEA', () => {
  let step: FakeStep;
  let form: CaptureForm;
  let resets: number;
  const write = (mode: SaveMode) =>
    TestBed.inject(IdeaWriter).write(
      form,
      createPolicy(form, mode, 'Zel', undefined, () => {
        // The writer runs this callback only after a confirmed mail with every child stored, so
        // the count tells a complete submission from one that merely sent its mail.
        resets++;
        form.resetAfterMail();
      }),
    );

  beforeEach(() => {
    TestBed.resetTestingModule();
    step = chainTestBed({ option: 'Zel' });
    form = new CaptureForm();
    resets = 0;
  });

  it('SUBMIT of a new idea: the insert, every child kind in order, the end message, the mail and the reset', async () => {
    withChildren(mandatory(form));
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    expect(await write('Submit')).toBe('mailed');
    expect(step.methods()).toEqual([
      'UpdateVeyIdeaDetails',
      'UpdateVeyPartDetails',
      'UploadDocument',
      'UpdateVeyModelApp',
      'UpdateVeyConfigField',
      'VEY_EmaiToSectorHOD',
    ]);
    // the tap is answered by the overlay before the first request is built
    expect(step.covers).toEqual([0]);
    // An insert has no old part: the tuple opens straight with new, because the form had no
    // request number before the write.
    expect(step.sent[0].xml).toContain('<tuple><new><VEY_IDEA_DETAILS><IID_IDEA_DESCRIPTION>Hollow tube</IID_IDEA_DESCRIPTION>');
    expect(step.sent[0].xml).toContain('<IID_STATUS>Submitted</IID_STATUS>');
    // With the fault rule off, a fault comes back to the writer as an outcome, and the writer
    // chooses the message and whether the chain goes on.
    expect(step.sent.every(({ step: s }) => s.faultRule === false && s.as === 'Zel')).toBe(true);
    // The mail is the sixth request, and its number can only come from the insert's answer, since
    // the form started without one.
    expect(step.sent[5].xml).toContain('<UIDNumber>1042</UIDNumber>');
    expect(step.toasts).toEqual(['notice: Data Submitted Successfully.', 'notice: E-mail Sent Successfully.']);
    expect([resets, form.requestNumber(), form.ideaDesc(), form.filesArray(), form.unsettled()]).toEqual([
      1,
      undefined,
      undefined,
      [],
      undefined,
    ]);
  });

  // The five reads are the read-back that SAVE makes in place of the mail; with no child rows, no
  // child kind plans a request.
  it('SAVE with nothing but the mandatory values: no child write, the end message, then the read-back with fields', async () => {
    mandatory(form);
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    await write('Save');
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
    // The number stays, so the next SAVE is an update. The unsettled mark, set once the idea was
    // stored, is cleared only because all the reads were answered.
    expect([form.requestNumber(), form.unsettled()]).toEqual(['1042', undefined]);
  });

  it('a second tap while the chain runs writes nothing more; a stored idea is written in the update form', async () => {
    // Two answers are queued so that a second idea write, if one got through, would be answered
    // too and show up in the count.
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER(), IDEA_ANSWER());
    mandatory(form);
    form.requestNumber.set('1042');
    // Both calls start before either has finished and share one form, which is the key the writer
    // uses to run one write at a time.
    await Promise.all([write('Save'), write('Save')]);
    expect(step.methods().filter((m) => m === 'UpdateVeyIdeaDetails')).toHaveLength(1);
    expect(step.sent[0].xml).toContain(
      '<tuple><old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID></VEY_IDEA_DETAILS></old><new><VEY_IDEA_DETAILS>',
    );
  });

  // The last column says whether the insert is in doubt. A fault is a refusal, so nothing is
  // remembered; a reply without the element, tuple or number, or no reply at all, may hide a
  // stored idea, so the sent values are kept for the next lookup.
  it.each<[string, SaveMode, Answer, string[], boolean]>([
    [
      'precision fault',
      'Save',
      fault(PRECISION_FAULT),
      ['error: Error occured while saving data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
      false,
    ],
    [
      'precision fault',
      'Submit',
      fault(PRECISION_FAULT),
      ['error: Error occured while submitting data. Please provide (14+2) digits for Approx. Savings (RS./Veh).'],
      false,
    ],
    [
      'other fault',
      'Submit',
      fault('Unable to bind the artifact to a SAML assertion.'),
      ['error: Error occured while submitting data. Please contact administrator.'],
      false,
    ],
    ['no response element', 'Submit', '<Other/>', ['notice: Error occured while saving data. Please contact administrator.'], true],
    [
      'no tuple',
      'Submit',
      '<UpdateVeyIdeaDetailsResponse/>',
      ['notice: Error occured while saving data. Please contact administrator.'],
      true,
    ],
    ['no request number', 'Save', '<UpdateVeyIdeaDetailsResponse><tuple><new/></tuple></UpdateVeyIdeaDetailsResponse>', [], true],
    ['no reply', 'Save', null, [`notice: ${IDEA_UNKNOWN}`], true],
  ])('idea write with %s (%s): %j and nothing further', async (_case, mode, answer, toasts, unseen) => {
    step.answer('UpdateVeyIdeaDetails', answer);
    // The child rows are there to give the chain something to go on with: without them, the single
    // request expected below would prove nothing about stopping.
    withChildren(mandatory(form));
    await write(mode);
    expect(step.methods()).toEqual(['UpdateVeyIdeaDetails']);
    expect(step.toasts).toEqual(toasts);
    expect(form.requestNumber()).toBeUndefined();
    // only an answer that leaves the insert in doubt makes the next write look for it first
    expect((form.unsettled()?.inserts.length ?? 0) > 0).toBe(unseen);
  });

  // Each child here is refused or answered without its element, which lets the chain continue. A
  // child write with no answer at all would end it before the mail.
  it('failed child writes add their messages and the chain goes on; no success is told for rows not stored', async () => {
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER());
    step.answer('UpdateVeyPartDetails', fault('x'));
    step.answer('UploadDocument', '<Nothing/>');
    step.answer('UpdateVeyModelApp', fault('x'));
    step.answer('UpdateVeyConfigField', fault('x'));
    withChildren(mandatory(form));
    await write('Submit');
    expect(step.toasts).toEqual([
      'error: Error occured while saving parts. Please contact administrator.',
      'notice: Error occured while saving files. Please contact administrator.',
      'notice: Error occured while saving model applicabilities. Please contact administrator.',
      'notice: Error occured while saving fields. Please contact administrator.',
      'notice: E-mail Sent Successfully.',
      `notice: ${NOT_ALL_STORED}`,
    ]);
    // the mail went out, but the rows not stored stay for another SUBMIT, and leaving would ask first
    expect(form.dirty()).toBe(true);
    expect([resets, form.requestNumber(), form.ideaDesc(), form.partsAddArray()[0].failed, form.filesArray()[0].failed]).toEqual([
      0,
      '1042',
      'Hollow tube',
      true,
      true,
    ]);
  });

  it('when what is stored cannot be learnt, nothing is written', async () => {
    mandatory(form);
    form.requestNumber.set('1042');
    // The number is known and no insert is in doubt, so the check skips the search for the idea
    // and goes straight to reading its rows.
    form.unsettled.set({ inserts: [] });
    step.answer('GetDeletedParts', null);
    expect(await write('Submit')).toBe('stopped');
    // The second read goes unanswered, so the reads end there and the idea write is never sent.
    expect(step.methods()).toEqual(['GetAddedParts', 'GetDeletedParts']);
    expect(step.toasts).toEqual([`notice: ${CHECK_FAILED}`]);
    // The mark must survive the failed check, or the next SUBMIT would write without first
    // learning what is stored.
    expect(form.unsettled()).toBeDefined();
  });
});

/** Where a first SUBMIT goes wrong; the second must leave everything stored exactly once. */
const SEQUENCES: Array<[string, string, Mishap]> = [];
// Five methods with three mishaps each give 15 cases; the two mail cases below make 17, and each
// runs with and without keys in the answers. A write with 'no-reply' never arrived, while a 'lost'
// one was stored and only its answer went missing.
for (const method of ['UpdateVeyIdeaDetails', 'UpdateVeyPartDetails', 'UploadDocument', 'UpdateVeyModelApp', 'UpdateVeyConfigField']) {
  for (const mishap of ['missing', 'no-reply', 'lost'] as const) SEQUENCES.push([`${method} ${mishap}`, method, mishap]);
}
// A refused mail is due again and is sent unasked; an unanswered one becomes unknown, and the user
// is asked before it is repeated.
SEQUENCES.push(['the mail refused', 'VEY_EmaiToSectorHOD', 'missing'], ['the mail unanswered', 'VEY_EmaiToSectorHOD', 'no-reply']);

describe.each([false, true])('fault sequences (write answers without keys: %s)', (keyless) => {
  let server: FakeIdeaServer;
  let step: FakeStep;

  let mailAsked: number;

  beforeEach(() => {
    TestBed.resetTestingModule();
    mailAsked = 0;
    // a mail whose answer was lost is sent again only as the user says: here it never arrived
    const questions: Pick<WriteQuestions, 'mailAgain'> = { mailAgain: async () => (mailAsked++, 'send') };
    // Only mailAgain is supplied, so a sequence that wrongly asked which idea to take, or whether
    // to store again, would fail on the missing method.
    step = chainTestBed({ option: 'Zel' }, [{ provide: WriteQuestions, useValue: questions }]);
    server = new FakeIdeaServer();
    server.keyless = keyless;
    step.script = server.script();
  });

  it.each(SEQUENCES)('%s, then SUBMIT again (Create IDEA)', async (_, method, mishap) => {
    const form = withChildren(mandatory(new CaptureForm()));
    // With P-1 and the modified P-0, this makes the three part rows that the stored counts below
    // rely on.
    form.partsAddArray.update((rows) => [...rows, { part_name: 'P-2', part_type: 'ADD' }]);
    let reset = false;
    const submit = () =>
      TestBed.inject(IdeaWriter).write(
        form,
        createPolicy(form, 'Submit', 'Zel', undefined, () => {
          reset = true;
          form.resetAfterMail();
        }),
      );
    server.plan(method, mishap);
    await submit();
    // Taking the toasts out leaves the list empty, so that it later holds only those of the second
    // SUBMIT.
    const firstToasts = step.toasts.splice(0);
    const stored = (table: string) => server.rows(table).length;
    // nothing told as a success that the server does not hold
    if (firstToasts.includes('notice: Data Submitted Successfully.')) expect(stored('VEY_PART_DETAILS')).toBe(3);
    // Whatever the mishap, the first SUBMIT ends stopped, with failed rows or with a failed mail,
    // and none of these reaches the reset.
    expect(reset).toBe(false);
    // every row the user added is still on screen
    expect(form.partsAddArray().map((row) => row.part_name)).toEqual(['P-1', 'P-2']);
    expect(form.filesArray().map((row) => row.file_name)).toEqual(['a.txt']);

    // Take 'UploadDocument lost': the first SUBMIT stopped after the file was stored. This one
    // reads the stored rows, finds the file, writes only the model and the field value, then sends
    // the mail that was still due, so VEY_DOCS stays at one row.
    await submit();
    expect(reset).toBe(true);
    // the mail is confirmed once, by whichever SUBMIT sent it, and asked about only when its answer was lost
    expect([...firstToasts, ...step.toasts].filter((toast) => toast === 'notice: E-mail Sent Successfully.')).toHaveLength(1);
    // a mail is asked for again only after the first one failed
    expect(step.sent.filter((s) => s.method === 'VEY_EmaiToSectorHOD')).toHaveLength(method === 'VEY_EmaiToSectorHOD' ? 2 : 1);
    expect(mailAsked).toBe(method === 'VEY_EmaiToSectorHOD' && mishap === 'no-reply' ? 1 : 0);
    expect(stored('VEY_IDEA_DETAILS')).toBe(1);
    // Sorted because the order of storing depends on the mishap; what matters is that each part is
    // there exactly once.
    expect(
      server
        .rows('VEY_PART_DETAILS')
        .map((row) => row['PRT_PART_DESC'])
        .sort(),
    ).toEqual(['P-0', 'P-1', 'P-2']);
    expect(stored('VEY_MODEL_APP')).toBe(1);
    expect(stored('VEY_CONFIG_FIELD')).toBe(1);
    expect(stored('VEY_DOCS')).toBe(1);
  });
});

describe('a SUBMIT after an unanswered insert', () => {
  let server: FakeIdeaServer;
  let step: FakeStep;
  let asked: string[];
  let choice: StoreChoice;

  beforeEach(() => {
    TestBed.resetTestingModule();
    asked = [];
    // The stubs read this variable when a question is asked, so a test can set the answer between
    // two SUBMITs. Cancel is the default, so an unexpected question stops the write.
    choice = { kind: 'cancel' };
    const questions: Pick<WriteQuestions, 'whichIdea' | 'storeAgain'> = {
      whichIdea: async (candidates) => (asked.push(`which: ${candidates.map((c) => c.requestNumber).join(', ')}`), choice),
      storeAgain: async () => (asked.push('again'), choice),
    };
    step = chainTestBed({ option: 'Zel' }, [{ provide: WriteQuestions, useValue: questions }]);
    server = new FakeIdeaServer();
    step.script = server.script();
  });

  // The user type decides how doubt is settled: 'Zel' may search for the idea, while for any other
  // type the lookup ends as unknown and the user is asked.
  const submit = (form: CaptureForm, as: 'Zel' | 'Supplier') =>
    TestBed.inject(IdeaWriter).write(
      form,
      createPolicy(form, 'Submit', as, undefined, () => form.resetAfterMail()),
    );
  // The mobile number is paired with the description because some tests store the same text twice
  // and need to tell which write a row came from.
  const stored = () => server.rows('VEY_IDEA_DETAILS').map((row) => [row['IID_IDEA_DESCRIPTION'], row['IID_MOBILE_NUMBER']]);
  const mails = () => step.methods().filter((method) => method === 'VEY_EmaiToSectorHOD').length;

  it.each<[string, 'Zel' | 'Supplier', Mishap, 'new' | 'cancel', string[], string[][], number]>([
    ['an employee, stored with its answer lost: taken over unasked', 'Zel', 'lost', 'cancel', [], [['Hollow tube', '9876543210']], 1],
    ['an employee, cut before it arrived: inserted once more', 'Zel', 'no-reply', 'cancel', [], [['Hollow tube', '9876543210']], 1],
    [
      'a supplier, cut before it arrived: asked, stored as new',
      'Supplier',
      'no-reply',
      'new',
      ['again'],
      [['Hollow tube', '9876543210']],
      1,
    ],
    [
      'a supplier, stored with its answer lost: asked, left for now',
      'Supplier',
      'lost',
      'cancel',
      ['again'],
      [['Hollow tube', '9876543210']],
      0,
    ],
  ])('%s', async (_what, as, mishap, chosen, questions, ideas, mailed) => {
    const form = mandatory(new CaptureForm());
    if (as === 'Supplier') form.userDetails.set({ SM_VENDOR_CODE: 'V30001', SM_SUPPLIER_NAME: 'Kestrel', SM_SUPPLIER_EMAIL: 'k@v.local' });
    server.plan('UpdateVeyIdeaDetails', mishap);
    await submit(form, as);
    choice = { kind: chosen };
    await submit(form, as);
    expect(asked).toEqual(questions);
    expect(stored()).toEqual(ideas);
    expect(mails()).toBe(mailed);
    // a supplier may not search: the question is asked without it
    if (as === 'Supplier') expect(step.methods()).not.toContain('GetSearchData');
    // Cancelling stops before the idea write, so the one remembered insert is neither dropped nor
    // doubled, and the next SUBMIT will ask again.
    if (mailed === 0) expect([form.ideaDesc(), form.unsettled()?.inserts.length]).toEqual(['Hollow tube', 1]);
  });

  it('an earlier idea with the same text is never taken over', async () => {
    const form = mandatory(new CaptureForm());
    await submit(form, 'Zel');
    // The first mail reset the form, so it is filled again with the same description and a
    // different mobile number.
    mandatory(form).mobileNumber.set('9000000000');
    server.plan('UpdateVeyIdeaDetails', 'no-reply');
    await submit(form, 'Zel');
    // The search by description returns the first idea, but its columns differ from what was sent,
    // so the verdict is that nothing like it is stored and the idea is inserted.
    await submit(form, 'Zel');
    expect(stored()).toEqual([
      ['Hollow tube', '9876543210'],
      ['Hollow tube', '9000000000'],
    ]);
    // One mail belongs to the first idea and one to the last SUBMIT; the unanswered insert in
    // between stopped before its mail.
    expect(mails()).toBe(2);
  });

  it('a description corrected after the insert was lost updates the stored idea', async () => {
    const form = mandatory(new CaptureForm());
    form.ideaDesc.set('R2 door sael');
    server.plan('UpdateVeyIdeaDetails', 'lost');
    await submit(form, 'Zel');
    form.ideaDesc.set('R2 door seal');
    // The lookup searches by the remembered text, 'R2 door sael', not by what is on screen now.
    // The number it finds turns this write into an update that carries the corrected text.
    await submit(form, 'Zel');
    expect(stored()).toEqual([['R2 door seal', '9876543210']]);
    expect(mails()).toBe(1);
  });

  it('ideas that cannot be told apart are the user’s to choose, and the chosen one is updated', async () => {
    const form = mandatory(new CaptureForm());
    server.plan('UpdateVeyIdeaDetails', 'lost');
    await submit(form, 'Zel');
    // the stored stamp comes back without its offset
    const row = server.rows('VEY_IDEA_DETAILS')[0];
    // The first 19 characters hold the date and time to the second. With the offset gone the stamp
    // no longer proves a match, so the idea is only a candidate.
    row['IID_IDEA_DATE'] = row['IID_IDEA_DATE'].slice(0, 19);
    choice = { kind: 'take', requestNumber: row['IID_REQUEST_ID'] };
    // The candidate is compared with the values as sent, so this later edit does not rule it out;
    // it reaches the server through the update.
    form.mobileNumber.set('9111111111');
    await submit(form, 'Zel');
    expect(asked).toEqual([`which: ${row['IID_REQUEST_ID']}`]);
    expect(stored()).toEqual([['Hollow tube', '9111111111']]);
    expect(mails()).toBe(1);
  });
});

describe('a row removed before it was known to be stored', () => {
  it.each([false, true])('is deleted, not brought back, by the SUBMIT after a failed mail (answers without keys: %s)', async (keyless) => {
    TestBed.resetTestingModule();
    const step = chainTestBed({ option: 'Zel' });
    const server = new FakeIdeaServer();
    server.keyless = keyless;
    step.script = server.script();
    const form = mandatory(new CaptureForm());
    form.partsAddArray.set([
      { part_name: 'P-keep', part_type: 'ADD' },
      { part_name: 'P-drop', part_type: 'ADD' },
    ]);
    const submit = () =>
      TestBed.inject(IdeaWriter).write(
        form,
        createPolicy(form, 'Submit', 'Zel', undefined, () => form.resetAfterMail()),
      );
    // A refused mail ends the SUBMIT after both parts are stored, and SUBMIT makes no read-back,
    // so the form has not yet checked its rows against the server.
    server.plan('VEY_EmaiToSectorHOD', 'missing');
    expect(await submit()).toBe('mail-failed');
    const drop = form.partsAddArray().findIndex((row) => row.part_name === 'P-drop');
    // The reload does nothing here, so the next SUBMIT has to find out by itself that the removed
    // row is stored.
    await TestBed.inject(RowEdits).deletePart(form, 'ADD', drop, { reload: async () => undefined });
    expect(await submit()).toBe('mailed');
    // Reading the stored rows again could bring P-drop back on screen; it must be deleted on the
    // server instead, even when no answer ever gave its key.
    expect(server.rows('VEY_PART_DETAILS').map((row) => row['PRT_PART_DESC'])).toEqual(['P-keep']);
  });
});
