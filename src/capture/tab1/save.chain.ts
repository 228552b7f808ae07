import { Injectable, inject } from '@angular/core';
import { OneAtATime } from '../../app/one-at-a-time';
import { SessionStore, UserType } from '../../app/session/session.store';
import { child } from '../../soap/reply-node';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ServerMethod } from '../../soap/server-contract';
import { SoapStep, StepMessage, StepOutcome } from '../../soap/soap-step';
import { RequestRecord } from '../../soap/request-value';
import { Attachments, DocRecord, fileRowsOf, readDocRecords, rowsToUpload } from '../attachments';
import {
  FieldRow,
  hasText,
  matchFieldKeys,
  matchModelKeys,
  matchPartKeys,
  withWrittenKeys,
  writableFieldRows,
  writtenKeys,
} from '../child-records';
import { ChildRequests } from '../child-requests';
import { writtenRequestNumber } from '../idea-record';
import { IDEA_WRITE_MISSING, IdeaWrites, SaveMode, ideaFaultMessage } from '../idea-write';
import { CaptureForm } from './capture-form';
import { ChildRowsChain } from './child-rows.chain';

const PARTS_FAILED = 'Error occured while saving parts. Please contact administrator.';
const FILES_FAILED = 'Error occured while saving files. Please contact administrator.';
const MODELS_FAILED = 'Error occured while saving model applicabilities. Please contact administrator.';
const FIELDS_FAILED = 'Error occured while saving fields. Please contact administrator.';
const MAIL_FAILED = 'Error occured while sending e-mail. Please contact administrator.';

/**
 * SAVE and SUBMIT: the idea write, then parts, files, models and field values one after the
 * other, then the mail (SUBMIT) or the read-back of the stored rows (SAVE).
 */
@Injectable({ providedIn: 'root' })
export class SaveChain {
  private readonly soap = inject(HttpSoapProvider);
  private readonly step = inject(SoapStep);
  private readonly session = inject(SessionStore);
  private readonly writes = inject(IdeaWrites);
  private readonly requests = inject(ChildRequests);
  private readonly attachments = inject(Attachments);
  private readonly rows = inject(ChildRowsChain);

  // forms whose chain is running: a second tap before the overlay is up must not write the idea twice
  private readonly running = new OneAtATime<CaptureForm>();

  async run(form: CaptureForm, mode: SaveMode): Promise<void> {
    await this.running.run(form, () => this.chain(form, mode));
  }

  private async chain(form: CaptureForm, mode: SaveMode): Promise<void> {
    const invalid = form.validate(mode);
    if (invalid !== undefined) return this.soap._toastrErrorMsg(invalid);
    const values = form.ideaValues(mode, new Date());
    if (!values) return;
    const as = ((await this.session.get('option')) ?? undefined) as UserType | undefined;
    const request = this.writes.saveParam(values, form.requestNumber());
    const written = await this.step.send({ method: 'UpdateVeyIdeaDetails', request, as, faultRule: false });
    if (written.kind === 'no-reply' || written.kind === 'expired' || written.kind === 'dropped') return;
    if (written.kind === 'missing') {
      if (written.fault !== undefined) this.soap._toastrErrorMsg(ideaFaultMessage(mode, written.fault));
      else this.soap._toastrMsg(IDEA_WRITE_MISSING);
      return;
    }
    if (!child(written.response, 'tuple')) return this.soap._toastrMsg(IDEA_WRITE_MISSING);
    const number = writtenRequestNumber(written.response);
    if (number === undefined) return;
    form.requestNumber.set(number);
    form.dirty.set(false);

    const send = (method: ServerMethod, body: RequestRecord, missing?: StepMessage) =>
      this.step.send({ method, request: body, as, faultRule: false, missing });
    if (!(await this.parts(form, number, send))) return;
    if (!(await this.files(form, number, send))) return;
    if (!(await this.models(form, number, send))) return;
    const fields = await this.fields(form, number, send);
    if (fields === 'no-reply') return;

    if (mode === 'Submit') {
      this.soap._toastrMsg('Data Submitted Successfully.');
      if (fields === 'failed') this.soap._toastrMsg(FIELDS_FAILED);
      const mail = await send('VEY_EmaiToSectorHOD', this.writes.mailRequest(number), MAIL_FAILED);
      if (mail.kind !== 'answered') return;
      this.soap._toastrMsg('E-mail Sent Successfully.');
      form.resetAfterMail();
      return;
    }
    this.soap._toastrMsg('Data Saved Successfully.');
    if (fields === 'failed') this.soap._toastrMsg(FIELDS_FAILED);
    await this.rows.reread(form, number, true);
  }

  /** Step 1; false when the write brought no reply, which ends the chain. */
  private async parts(form: CaptureForm, number: string, send: Send): Promise<boolean> {
    const memory = form.memory();
    const added = matchPartKeys(form.partsAddArray(), memory.alreadySavedParts);
    const deleted = matchPartKeys(form.partsModArray(), memory.alreadyDelParts);
    form.partsAddArray.set(added);
    form.partsModArray.set(deleted);
    const request = this.requests.PartsParam(added, deleted, number);
    if (!request) return true;
    const outcome = await send('UpdateVeyPartDetails', request, PARTS_FAILED);
    if (outcome.kind === 'answered') {
      // the answer's keys, so that a repeated SUBMIT updates these rows instead of adding them again
      const keys = writtenKeys(outcome.response, 'VEY_PART_DETAILS', 'PRT_SEQ_NO');
      const addedCount = added.filter(hasText).length;
      if (keys.length === addedCount + deleted.filter(hasText).length) {
        form.partsAddArray.set(withWrittenKeys(added, hasText, keys.slice(0, addedCount)));
        form.partsModArray.set(withWrittenKeys(deleted, hasText, keys.slice(addedCount)));
      }
    }
    return outcome.kind !== 'no-reply';
  }

  /** Step 2: the files not stored yet, in one upload. */
  private async files(form: CaptureForm, number: string, send: Send): Promise<boolean> {
    const rows = rowsToUpload(form.filesArray(), form.memory().alreadySavedDocs.length);
    if (rows.length === 0) return true;
    const outcome = await send('UploadDocument', this.attachments.DocsParam(rows, number), { notice: FILES_FAILED });
    if (outcome.kind === 'answered') this.storeUploaded(form, rows, readDocRecords(outcome.response));
    return outcome.kind !== 'no-reply';
  }

  /** Uploaded rows become stored rows when the answer names one stored file per row; their contents leave memory. */
  private storeUploaded(form: CaptureForm, uploaded: readonly { file_name: string }[], records: readonly DocRecord[]): void {
    if (records.length !== uploaded.length || records.some((r) => r.IGD_SNO === '')) return;
    const stored = fileRowsOf(records);
    form.filesArray.set(
      form.filesArray().map((row) => {
        const at = uploaded.indexOf(row);
        return at < 0 ? row : stored[at];
      }),
    );
    form.memory.set({ ...form.memory(), alreadySavedDocs: [...form.memory().alreadySavedDocs, ...records] });
  }

  /** Step 3. */
  private async models(form: CaptureForm, number: string, send: Send): Promise<boolean> {
    const rows = matchModelKeys(form.modelAppArray(), form.memory().alreadySavedModel);
    form.modelAppArray.set(rows);
    const request = this.requests.modelParams(rows, number);
    if (!request) return true;
    const outcome = await send('UpdateVeyModelApp', request, { notice: MODELS_FAILED });
    if (outcome.kind === 'answered') {
      form.modelAppArray.set(withWrittenKeys(rows, hasText, writtenKeys(outcome.response, 'VEY_MODEL_APP', 'IMA_SEQ_NO')));
    }
    return outcome.kind !== 'no-reply';
  }

  /** Step 4; its failure is told after the end message. */
  private async fields(form: CaptureForm, number: string, send: Send): Promise<'done' | 'failed' | 'no-reply'> {
    const rows = matchFieldKeys(form.fieldsArray(), form.memory().alreadySavedFields);
    form.fieldsArray.set(rows);
    const request = this.requests.fieldsDataparam(rows, number);
    if (!request) return 'done';
    const outcome = await send('UpdateVeyConfigField', request);
    if (outcome.kind === 'no-reply') return 'no-reply';
    if (outcome.kind !== 'answered') return 'failed';
    const writable = new Set<FieldRow>(writableFieldRows(rows));
    const keyed = withWrittenKeys(rows, (row) => writable.has(row), writtenKeys(outcome.response, 'VEY_CONFIG_FIELD', 'ICF_SEQ_NO'));
    // a stored row is known by its field's name, as a row read back is
    const names = new Map(form.configValues().map((field) => [field.LMF_ID, field.LMF_DESC]));
    form.fieldsArray.set(
      keyed.map((row) => (row.prm_key && !row.field_name ? { ...row, field_name: names.get(row.field_id) ?? '' } : row)),
    );
    return 'done';
  }
}

type Send = (method: ServerMethod, body: RequestRecord, missing?: StepMessage) => Promise<StepOutcome>;
