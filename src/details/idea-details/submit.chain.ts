import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { take } from 'rxjs';
import { DataService, IdeaRow, Published } from '../../app/data.service';
import { FIELDS_FAILED } from '../../capture/editor/child-kinds';
import { IdeaWriter, WriteEnd } from '../../capture/editor/idea-writer';
import { ideaUpdateValues } from '../idea-form';
import { DetailsState } from './details-state';

/** SUBMIT on the details page: the idea update, every child write, then the mail to the sector head. */
@Injectable({ providedIn: 'root' })
export class SubmitChain {
  private readonly writer = inject(IdeaWriter);
  private readonly router = inject(Router);
  private readonly data = inject(DataService);

  async submit(state: DetailsState): Promise<WriteEnd> {
    const end = await this.writer.write(state, {
      mode: 'Submit',
      ideaValues: () => ideaUpdateValues(state.form()),
      mobileMissing: 'Please Select Mobile Number to proceed further.',
      fieldsFailed: FIELDS_FAILED,
      mailSent: 'E-mail sSent Successfully.',
      owner: state.owner(),
      // the page leaves its place in the history: a Back must not bring the idea back with the edit right of a Saved one
      afterMail: () => this.router.navigateByUrl('/idea/menu/tabs/tab2', { replaceUrl: true }),
    });
    // the idea is stored as submitted (its mail is due or gone): a page of it built again from the chosen row shows that
    if (state.mail() !== undefined) this.markSubmitted(state.reqNum());
    return end;
  }

  private markSubmitted(requestNumber: string | undefined): void {
    // the channel hands over its latest value during the subscription call
    this.data.currentData1.pipe(take(1)).subscribe((chosen: Published<IdeaRow>) => {
      if (chosen !== '' && chosen['IID_REQUEST_ID'] === requestNumber && chosen['IID_STATUS'] !== 'Submitted') {
        this.data.changeIdeaDetailsData({ ...chosen, IID_STATUS: 'Submitted' });
      }
    });
  }
}
