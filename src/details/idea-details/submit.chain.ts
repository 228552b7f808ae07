import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { writtenRequestNumber } from '../../capture/idea-record';
import { IDEA_WRITE_MISSING, IdeaWrites, ideaFaultMessage } from '../../capture/idea-write';
import { Attachments, rowsToUpload } from '../../capture/attachments';
import { matchFieldKeys, matchModelKeys, matchPartKeys } from '../../capture/child-records';
import { ChildRequests } from '../../capture/child-requests';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { child } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { ideaUpdateValues, submitProblem } from '../idea-form';
import { DetailsChain } from './details.chain';
import { DetailsState } from './details-state';

/** How a submit ended: left for the results, stopped before the mail, or the mail failed. */
export type SubmitOutcome = 'sent' | 'stopped' | 'mail-failed' | 'invalid';

/** SUBMIT on the details page: the idea update, every child write, then the mail to the sector head. */
@Injectable({ providedIn: 'root' })
export class SubmitChain {
  private readonly sends = inject(SoapStep);
  private readonly soap = inject(HttpSoapProvider);
  private readonly children = inject(ChildRequests);
  private readonly attachments = inject(Attachments);
  private readonly ideas = inject(IdeaWrites);
  private readonly chain = inject(DetailsChain);
  private readonly router = inject(Router);

  async submit(state: DetailsState): Promise<SubmitOutcome> {
    const problem = submitProblem(state.form());
    if (problem !== undefined) {
      this.soap._toastrErrorMsg(problem);
      return 'invalid';
    }
    const update = await this.sends.send({
      method: 'UpdateVeyIdeaDetails',
      request: this.ideas.saveParam(ideaUpdateValues(state.form()), state.reqNum()),
      faultRule: false,
    });
    if (update.kind === 'no-reply') return 'stopped';
    if (update.kind === 'missing' && update.fault !== undefined) {
      this.soap._toastrErrorMsg(ideaFaultMessage('Submit', update.fault));
      return 'stopped';
    }
    if (update.kind !== 'answered' || child(update.response, 'tuple') === undefined) {
      this.soap._toastrMsg(IDEA_WRITE_MISSING);
      return 'stopped';
    }
    const reqNum = writtenRequestNumber(update.response);
    if (reqNum === undefined) return 'stopped';
    state.reqNum.set(reqNum);
    if (!(await this.writeChildren(state, reqNum))) return 'stopped';
    return this.mail(state, reqNum);
  }

  /** Parts, documents, models, field values; each goes on whatever the one before answered. False on no reply. */
  private async writeChildren(state: DetailsState, reqNum: string): Promise<boolean> {
    const added = matchPartKeys(state.partsAdd.rows(), state.partsAdd.stored());
    const deleted = matchPartKeys(state.partsMod.rows(), state.partsMod.stored());
    state.partsAdd.rows.set(added);
    state.partsMod.rows.set(deleted);
    const parts = this.children.PartsParam(added, deleted, reqNum);
    if (!(await this.write('UpdateVeyPartDetails', parts, 'Error occured while saving parts. Please contact administrator.'))) return false;

    const files = rowsToUpload(state.files.rows(), state.files.stored().length);
    const upload = files.length > 0 ? this.attachments.DocsParam(files, reqNum) : undefined;
    if (!(await this.write('UploadDocument', upload, { notice: 'Error occured while saving files. Please contact administrator.' })))
      return false;

    const models = matchModelKeys(state.models.rows(), state.models.stored());
    state.models.rows.set(models);
    const modelWrite = this.children.modelParams(models, reqNum);
    const modelNotice = { notice: 'Error occured while saving model applicabilities. Please contact administrator.' };
    if (!(await this.write('UpdateVeyModelApp', modelWrite, modelNotice))) return false;

    const fields = matchFieldKeys(state.fields.rows(), state.fields.stored());
    state.fields.rows.set(fields);
    const fieldWrite = this.children.fieldsDataparam(fields, reqNum);
    let fieldsFailed = false;
    if (fieldWrite !== undefined) {
      const outcome = await this.basic('UpdateVeyConfigField', fieldWrite);
      if (outcome.kind === 'no-reply') return false;
      fieldsFailed = outcome.kind !== 'answered';
    }
    this.soap._toastrMsg('Data Submitted Successfully.');
    if (fieldsFailed) this.soap._toastrErrorMsg('Error occured while saving fields. Please contact administrator.');
    return true;
  }

  private async mail(state: DetailsState, reqNum: string): Promise<SubmitOutcome> {
    const mail = await this.basic(
      'VEY_EmaiToSectorHOD',
      this.ideas.mailRequest(reqNum),
      'Error occured while sending e-mail. Please contact administrator.',
    );
    if (mail.kind === 'no-reply') return 'stopped';
    if (mail.kind === 'answered') {
      this.soap._toastrMsg('E-mail sSent Successfully.');
      await this.router.navigateByUrl('/idea/menu/tabs/tab2');
      return 'sent';
    }
    // Everything is stored by now: read it back so that a second SUBMIT updates these rows instead of adding them again.
    await this.chain.loadFrom(state, 4);
    return 'mail-failed';
  }

  /** A write of the chain when there is something to write; false only when nothing came back. */
  private async write(method: ServerMethod, request: RequestRecord | undefined, missing: StepMessage): Promise<boolean> {
    if (request === undefined) return true;
    const outcome = await this.basic(method, request, missing);
    return outcome.kind !== 'no-reply';
  }

  /** A write of the chain: no fault test, a reply without the response element gets `missing`. */
  private basic(method: ServerMethod, request: RequestRecord, missing?: StepMessage): Promise<StepOutcome> {
    return this.sends.send({ method, request, faultRule: false, missing });
  }
}
