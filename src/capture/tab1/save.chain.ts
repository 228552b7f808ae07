import { Injectable, inject } from '@angular/core';
import { SessionStore, UserType } from '../../app/session/session.store';
import { ReplyOwner } from '../../soap/reply-scope';
import { IdeaWriter, WriteEnd } from '../editor/idea-writer';
import { SaveMode } from '../records/idea-requests';
import { CaptureForm } from './capture-form';
import { createPolicy } from './create-policy';

/** SAVE and SUBMIT on Create IDEA: the idea, every child write, then the read-back or the mail to the sector head. */
@Injectable({ providedIn: 'root' })
export class SaveChain {
  private readonly writer = inject(IdeaWriter);
  private readonly session = inject(SessionStore);

  async write(form: CaptureForm, mode: SaveMode, owner: ReplyOwner | undefined, afterMail: () => void): Promise<WriteEnd> {
    const as = ((await this.session.get('option')) ?? undefined) as UserType | undefined;
    return this.writer.write(form, createPolicy(form, mode, as, owner, afterMail));
  }
}
