/*
 * Hands the details page's submit to the shared idea writer as one set of options: the mode, the
 * messages, the visit that owns the replies, and callbacks for the column values and the
 * navigation after the mail.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { FIELDS_FAILED } from '../../capture/editor/child-kinds';
import { IdeaWriter, WriteEnd } from '../../capture/editor/idea-writer';
import { ideaUpdateValues } from '../idea-form';
import { DetailsState } from './details-state';

/** SUBMIT on the details page: the idea update, every child write, then the mail to the sector head. */
@Injectable({ providedIn: 'root' })
export class SubmitChain {
  private readonly writer = inject(IdeaWriter);
  private readonly router = inject(Router);

  submit(state: DetailsState): Promise<WriteEnd> {
    return this.writer.write(state, {
      mode: 'Submit',
      // A function, so the form is read when the writer calls it, not when submit starts.
      ideaValues: () => ideaUpdateValues(state.form()),
      mobileMissing: 'Please Select Mobile Number to proceed further.',
      fieldsFailed: FIELDS_FAILED,
      mailSent: 'E-mail sSent Successfully.',
      owner: state.owner(),
      afterMail: () => this.router.navigateByUrl('/idea/menu/tabs/tab2'),
    });
  }
}
