/*
 * Submits an idea to a fake server whose answers can come after the time limit, and checks what
 * the next press then writes, mails or asks. A test queues a held promise as the late answer,
 * submits, ends the promise and compares the form's state, the toasts and the requests sent. What
 * one press leaves in the form steers the next one, so the order of the steps within a test
 * matters.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStep, chainTestBed } from '../../testing/fake-step';
import { CaptureForm } from '../tab1/capture-form';
import { createPolicy } from '../tab1/create-policy';
import { IdeaWriter } from './idea-writer';
import { ANSWERED_LATE, GIVEN_UP, STILL_OUT, notAnsweredYet } from './overdue-writes';
import { WriteQuestions } from './write-questions';

const IDEA_ANSWER = `<UpdateVeyIdeaDetailsResponse><tuple><new><VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID></VEY_IDEA_DETAILS></new></tuple></UpdateVeyIdeaDetailsResponse>`;
const MAIL_ANSWER = '<VEY_EmaiToSectorHODResponse/>';

/** A write held past its time limit, ended by the test. */
function held(): { late: Promise<string | null | 'unknown'>; end: (body: string | null | 'unknown') => Promise<void> } {
  // The promise runs its executor at once, so this is assigned before held() returns; the compiler
  // cannot see that, hence the "!".
  let end!: (body: string | null | 'unknown') => void;
  const late = new Promise<string | null | 'unknown'>((resolve) => (end = resolve));
  // The zero timeout lets the promise callbacks waiting for the answer run first, so the form can
  // be checked right after awaiting end().
  return { late, end: async (body) => (end(body), await new Promise((r) => setTimeout(r, 0))) };
}

describe('writes that outlive their time limit', () => {
  let step: FakeStep;
  let form: CaptureForm;
  let asked: string[];
  let resets: number;
  const submit = () =>
    TestBed.inject(IdeaWriter).write(
      form,
      createPolicy(form, 'Submit', 'Zel', undefined, () => {
        resets++;
        form.resetAfterMail();
      }),
    );
  // A write that carries an old part updates a stored idea, so only writes without one count as
  // inserts.
  const inserts = () => step.sent.filter((s) => s.method === 'UpdateVeyIdeaDetails' && !s.xml.includes('<old>')).length;
  const mails = () => step.methods().filter((m) => m === 'VEY_EmaiToSectorHOD').length;

  beforeEach(() => {
    TestBed.resetTestingModule();
    asked = [];
    // Both questions are agreed to at once and logged, so an empty list proves that none was
    // asked.
    const questions: Pick<WriteQuestions, 'writeAgain' | 'mailAgain'> = {
      writeAgain: async () => (asked.push('write again'), true),
      mailAgain: async () => (asked.push('mail again'), 'send'),
    };
    step = chainTestBed({ option: 'Zel' }, [{ provide: WriteQuestions, useValue: questions }]);
    form = new CaptureForm();
    form.userDetails.set({ UM_USER_ID: 'EMP1001', UM_USER_NAME: 'Asha Verma', UM_USER_EMAIL: 'asha@lumora.local' });
    form.ideaDesc.set('Hollow tube');
    form.lov.sector.set('Body & Chassis');
    form.lov.vehiclePlt.set('VP-BC-01');
    form.mobileNumber.set('9876543210');
    resets = 0;
  });

  it('an insert answered late: nothing is written meanwhile, then its number is used and the idea mailed once', async () => {
    const insert = held();
    step.answer('UpdateVeyIdeaDetails', { late: insert.late }, IDEA_ANSWER);
    expect(await submit()).toBe('stopped');
    // Taking the toasts out as they are checked leaves only newer ones for the next check.
    expect(step.toasts.splice(0)).toEqual([`notice: ${notAnsweredYet('the idea')}`]);
    expect(await submit()).toBe('stopped');
    expect(step.toasts.splice(0)).toEqual([`notice: ${STILL_OUT}`]);
    expect(step.sent).toHaveLength(1);

    await insert.end(IDEA_ANSWER);
    // The late answer alone brings in the number and ends the wait, without another press.
    expect([form.requestNumber(), form.awaiting(), step.toasts.splice(0)]).toEqual(['1042', undefined, [`notice: ${ANSWERED_LATE}`]]);
    // the rest of the chain waits for the user's next SUBMIT
    expect(step.sent).toHaveLength(1);
    expect(await submit()).toBe('mailed');
    // Three presses make one insert: the second sent nothing, and the third wrote with the number
    // 1042 as an update.
    expect([inserts(), mails(), resets, asked]).toEqual([1, 1, 1, []]);
    expect(step.sent.at(-1)!.xml).toContain('<UIDNumber>1042</UIDNumber>');
    expect(step.sent.at(-2)!.xml).toContain('<old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1042</IID_REQUEST_ID>');
  });

  it('an insert given up unanswered: the next SUBMIT asks before it writes again', async () => {
    const insert = held();
    step.answer('UpdateVeyIdeaDetails', { late: insert.late });
    await submit();
    // The wait ends without an answer, so the idea may or may not be stored, and a silent second
    // insert could duplicate it.
    await insert.end('unknown');
    expect([form.givenUp(), step.toasts.at(-1)]).toEqual([true, `notice: ${GIVEN_UP}`]);
    await submit();
    expect(asked).toEqual(['write again']);
    expect(form.givenUp()).toBe(false);
  });

  it('a mail answered late counts as sent: finishing the submission mails no more', async () => {
    const mail = held();
    step.answer('UpdateVeyIdeaDetails', IDEA_ANSWER, IDEA_ANSWER);
    step.answer('VEY_EmaiToSectorHOD', { late: mail.late });
    expect(await submit()).toBe('mail-failed');
    // The mail may have gone out although the press reported a failure, so its state is unknown
    // until the answer comes.
    expect(form.mail()).toBe('unknown');
    await mail.end(MAIL_ANSWER);
    expect(form.mail()).toBe('sent');
    expect(await submit()).toBe('mailed');
    expect([mails(), resets, asked]).toEqual([1, 1, []]);
  });

  it('a late answer for an idea the form has forgotten changes nothing', async () => {
    const insert = held();
    step.answer('UpdateVeyIdeaDetails', { late: insert.late });
    await submit();
    // The form moves on while the insert is still out; taking its number now would tie the new
    // idea to the old one's record.
    form.resetAfterMail();
    form.ideaDesc.set('Another idea');
    await insert.end(IDEA_ANSWER);
    expect([form.requestNumber(), form.awaiting(), form.mail()]).toEqual([undefined, undefined, undefined]);
    // The last toast is still the one from the press, so the late answer was not announced either.
    expect(step.toasts.at(-1)).toBe(`notice: ${notAnsweredYet('the idea')}`);
  });
});
