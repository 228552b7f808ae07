import { Injectable, inject } from '@angular/core';
import { OneAtATime } from '../../app/one-at-a-time';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { child } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome, stopsWrite } from '../../soap/soap-step';
import { Attachments } from '../records/attachments';
import { ChildRequests } from '../records/child-requests';
import { IdeaValues, writtenRequestNumber } from '../records/idea-record';
import { IDEA_WRITE_MISSING, IdeaWrites, ideaFaultMessage } from '../records/idea-requests';
import { CHILD_KINDS, ChildWhat, removalsFound, unanswered } from './child-kinds';
import { IdeaDraft } from './idea-draft';
import { IdeaLookup } from './idea-lookup';
import { rowState } from '../records/row-merge';
import { ALL_CHILD_READS, StoredRows } from './stored-rows.chain';
import { WritePolicy, validate } from './write-policy';
import { WriteQuestions } from './write-questions';
import { OverdueWrites, notAnsweredYet } from './overdue-writes';

const MAIL_FAILED = 'Error occured while sending e-mail. Please contact administrator.';

/** Told when the idea write goes unanswered. */
export const IDEA_UNKNOWN = unanswered('the idea');
/** Told when the mail request goes unanswered. */
export const MAIL_UNKNOWN =
  'No answer came for the e-mail, so it is not known whether it was sent. Your input is kept; SUBMIT asks for it again.';
/** Told when what is stored could not be learnt before a write. */
export const CHECK_FAILED =
  'What is stored of this idea could not be checked, so nothing was written. Your input is kept; please try again.';
/** Told after a confirmed mail when some rows are still not stored. */
export const NOT_ALL_STORED =
  'Some rows of this idea are not stored yet. They stay on screen; the next SUBMIT writes them without sending the e-mail again.';

/** How a write ended. */
export type WriteEnd = 'invalid' | 'stopped' | 'saved' | 'mailed' | 'mail-failed';

type Send = (method: ServerMethod, request: RequestRecord, noReply: string, missing?: StepMessage, slow?: string) => Promise<StepOutcome>;

/**
 * SAVE and SUBMIT of both editor pages: when earlier writes went unconfirmed, first what is
 * stored; then the idea, its parts, files, models and field values one after the other; then
 * the mail (SUBMIT) or the read-back (SAVE). Rows whose write fails stay on screen to be
 * written again; nothing is written twice.
 */
@Injectable({ providedIn: 'root' })
export class IdeaWriter {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly ideas = inject(IdeaWrites);
  private readonly requests = inject(ChildRequests);
  private readonly attachments = inject(Attachments);
  private readonly stored = inject(StoredRows);
  private readonly lookup = inject(IdeaLookup);
  private readonly questions = inject(WriteQuestions);
  private readonly overdue = inject(OverdueWrites);

  // a second tap before the overlay is up must not write the idea twice
  private readonly running = new OneAtATime<IdeaDraft>();

  async write(draft: IdeaDraft, policy: WritePolicy): Promise<WriteEnd> {
    let end: WriteEnd = 'stopped';
    await this.running.run(draft, async () => (end = await this.chain(draft, policy)));
    // what is not known to be stored is still unsaved input: leaving the page asks first
    if (draft.unsettled() || hasUnstoredRows(draft)) draft.dirty.set(true);
    return end;
  }

  private async chain(draft: IdeaDraft, policy: WritePolicy): Promise<WriteEnd> {
    if (this.overdue.blocks(draft)) return 'stopped';
    const invalid = validate(draft, policy.mobileMissing);
    if (invalid !== undefined) {
      this.soap._toastrErrorMsg(invalid);
      return 'invalid';
    }
    const now = new Date();
    const values = policy.ideaValues(draft, now);
    if (!values) return 'stopped';
    if (!(await this.overdue.mayWriteAgain(draft))) return 'stopped';
    await this.step.coverFirst();
    if (!(await this.settle(draft, policy))) return 'stopped';

    const before = draft.requestNumber();
    const insert = before === undefined || before === '';
    const written = await this.step.send({
      method: 'UpdateVeyIdeaDetails',
      request: this.ideas.saveParam(values, before),
      as: policy.as,
      owner: policy.owner,
      faultRule: false,
      noReply: { notice: IDEA_UNKNOWN },
      slow: { notice: notAnsweredYet('the idea') },
    });
    if (stopsWrite(written)) return 'stopped';
    // an insert that may have reached the server is looked for before the next one
    const unseen = () => this.unsettle(draft, insert ? values : undefined);
    if (written.kind === 'no-reply') {
      unseen();
      if (written.late) this.overdue.listen(draft, 'the idea', written.late, (late) => this.ideaAnswered(draft, policy, late));
      return 'stopped';
    }
    if (written.kind === 'missing' && written.fault !== undefined) {
      this.soap._toastrErrorMsg(ideaFaultMessage(policy.mode, written.fault));
      return 'stopped';
    }
    if (written.kind === 'missing' || !child(written.response, 'tuple')) {
      this.soap._toastrMsg(IDEA_WRITE_MISSING);
      return (unseen(), 'stopped');
    }
    const number = writtenRequestNumber(written.response);
    if (number === undefined) return (unseen(), 'stopped');
    this.markStored(draft, policy, number);

    const send: Send = (method, request, noReply, missing, slow) =>
      this.step.send({
        method,
        request,
        as: policy.as,
        owner: policy.owner,
        faultRule: false,
        missing,
        noReply: { notice: noReply },
        slow: slow === undefined ? undefined : { notice: notAnsweredYet(slow) },
      });
    const children = await this.children(draft, number, send);
    if (children === 'stopped') return 'stopped';
    const allStored = children.failed.length === 0;

    if (policy.mode === 'Submit') {
      if (allStored) this.soap._toastrMsg('Data Submitted Successfully.');
      if (children.failed.includes('fields')) this.tell(policy.fieldsFailed);
      const mail = await this.mail(draft, number, policy, send);
      if (mail !== 'sent') return mail;
      if (!allStored) {
        this.soap._toastrMsg(NOT_ALL_STORED);
        return 'mailed';
      }
      draft.unsettled.set(undefined);
      await policy.afterMail();
      return 'mailed';
    }
    if (allStored) this.soap._toastrMsg('Data Saved Successfully.');
    if (children.failed.includes('fields')) this.tell(policy.fieldsFailed);
    // the read-back gives the written rows their keys; rows it does not find stay to be written again
    if ((await this.stored.read(draft, number, ALL_CHILD_READS, policy.owner)) === 'all') draft.unsettled.set(undefined);
    return 'saved';
  }

  /** The idea is stored under `number`: its children are unconfirmed until the chain ends well, and a submission's mail is due. */
  private markStored(draft: IdeaDraft, policy: WritePolicy, number: string): void {
    draft.requestNumber.set(number);
    draft.dirty.set(false);
    draft.unsettled.set({ inserts: [] });
    if (policy.mode === 'Submit' && draft.mail() === undefined) draft.mail.set('due');
  }

  /** An idea write answered after its time limit: an insert's answer names the idea's number. */
  private ideaAnswered(draft: IdeaDraft, policy: WritePolicy, late: StepOutcome): void {
    if (late.kind !== 'answered' || !child(late.response, 'tuple')) return;
    const number = writtenRequestNumber(late.response);
    if (number === undefined) return;
    const before = draft.requestNumber();
    if (before !== undefined && before !== '' && before !== number) return;
    // what was typed since the insert is still to be written
    const dirty = draft.dirty();
    this.markStored(draft, policy, number);
    draft.dirty.set(dirty || hasUnstoredRows(draft));
  }

  /**
   * The mail of a submission, sent once: not again once confirmed, and only as the user says when
   * its answer was lost. 'sent' when it is confirmed (now or before) or the user takes it as sent.
   */
  private async mail(draft: IdeaDraft, number: string, policy: WritePolicy, send: Send): Promise<'sent' | 'mail-failed' | 'stopped'> {
    if (draft.mail() === 'sent') return 'sent';
    if (draft.mail() === 'unknown') {
      const choice = await this.questions.mailAgain(number);
      if (choice === 'cancel') return 'stopped';
      if (choice === 'skip') return (draft.mail.set('sent'), 'sent');
    }
    const mail = await send('VEY_EmaiToSectorHOD', this.ideas.mailRequest(number), MAIL_UNKNOWN, MAIL_FAILED, 'the e-mail');
    if (mail.kind === 'answered') {
      draft.mail.set('sent');
      this.soap._toastrMsg(policy.mailSent);
      return 'sent';
    }
    if (stopsWrite(mail)) return 'stopped';
    // a mail refused by the server may be asked for again; one whose answer was lost is asked about first
    draft.mail.set(mail.kind === 'missing' ? 'due' : 'unknown');
    if (mail.kind === 'no-reply' && mail.late) {
      this.overdue.listen(draft, 'the e-mail', mail.late, (late) => {
        if (late.kind === 'answered') draft.mail.set('sent');
        else if (late.kind === 'missing') draft.mail.set('due');
      });
    }
    return 'mail-failed';
  }

  /** Learns what earlier unconfirmed writes stored; false when nothing may be written now (the user told or asked). */
  private async settle(draft: IdeaDraft, policy: WritePolicy): Promise<boolean> {
    const pending = draft.unsettled();
    if (!pending && !removalsFound(draft)) return true;
    if (pending && pending.inserts.length > 0 && !draft.requestNumber()) {
      const number = await this.storedInsert(pending.inserts, policy);
      if (number === 'stop') return false;
      if (number !== undefined) draft.requestNumber.set(number);
    }
    const number = draft.requestNumber();
    if (number) {
      const end = await this.stored.read(draft, number, ALL_CHILD_READS, policy.owner);
      if (end !== 'all') return this.checkFailed();
    }
    draft.unsettled.set(undefined);
    return true;
  }

  /**
   * The request number an unanswered insert stored the idea under: taken on conclusive evidence
   * or as the user chooses; undefined when the idea is to be inserted (nothing like it is stored,
   * or the user says so); 'stop' when nothing may be written now.
   */
  private async storedInsert(inserts: readonly IdeaValues[], policy: WritePolicy): Promise<string | undefined | 'stop'> {
    const found = await this.lookup.find(inserts, policy.as, policy.owner);
    if (found.kind === 'dropped') return 'stop';
    if (found.kind === 'found') return found.requestNumber;
    if (found.kind === 'none') return undefined;
    const choice = found.kind === 'candidates' ? await this.questions.whichIdea(found.candidates) : await this.questions.storeAgain();
    if (choice.kind === 'take') return choice.requestNumber;
    return choice.kind === 'new' ? undefined : 'stop';
  }

  private checkFailed(): false {
    this.soap._toastrMsg(CHECK_FAILED);
    return false;
  }

  /** Writes are unconfirmed; an unanswered insert is remembered as it was sent. */
  private unsettle(draft: IdeaDraft, insert: IdeaValues | undefined): void {
    const earlier = draft.unsettled()?.inserts ?? [];
    draft.unsettled.set({ inserts: insert ? [...earlier, insert] : earlier });
  }

  /** Parts, files, models, field values; each goes on whatever the one before answered, except no answer at all. */
  private async children(draft: IdeaDraft, number: string, send: Send): Promise<{ failed: ChildWhat[] } | 'stopped'> {
    const failed: ChildWhat[] = [];
    const builders = { requests: this.requests, attachments: this.attachments };
    for (const kind of CHILD_KINDS) {
      const write = kind.plan(draft, number, builders);
      if (!write) continue;
      const outcome = await send(kind.method, write.request, kind.noReply, kind.failure, `the ${kind.what}`);
      if (outcome.kind === 'no-reply' && outcome.late) this.overdue.listen(draft, `the ${kind.what}`, outcome.late);
      if (!this.judge(outcome, failed, kind.what, write.markFailed)) return 'stopped';
    }
    return { failed };
  }

  /** A child write's outcome: rows it carried are marked unless it was answered; false ends the chain. */
  private judge(outcome: StepOutcome, failed: ChildWhat[], what: ChildWhat, mark: () => void): boolean {
    if (outcome.kind === 'answered') return true;
    if (stopsWrite(outcome)) return false;
    mark();
    failed.push(what);
    return outcome.kind === 'missing';
  }

  private tell(message: StepMessage): void {
    if (typeof message === 'string') this.soap._toastrErrorMsg(message);
    else this.soap._toastrMsg(message.notice);
  }
}

/** Whether any row on screen holds input the server is not known to store. */
function hasUnstoredRows(draft: IdeaDraft): boolean {
  return CHILD_KINDS.some((kind) =>
    kind.rows(draft).some((row) => {
      const state = rowState(row);
      return state === 'unstored' || state === 'failed';
    }),
  );
}
