import { UserType } from '../../app/session/session.store';
import { ReplyOwner } from '../../soap/reply-scope';
import { FIELDS_FAILED } from '../editor/child-kinds';
import { WritePolicy } from '../editor/write-policy';
import { SaveMode } from '../records/idea-requests';
import { CaptureForm } from './capture-form';

/** How Create IDEA writes: its whole record with the generator, SAVE or SUBMIT, and a fresh form after the mail. */
export function createPolicy(
  form: CaptureForm,
  mode: SaveMode,
  as: UserType | undefined,
  owner: ReplyOwner | undefined,
  afterMail: () => void,
): WritePolicy {
  return {
    mode,
    ideaValues: (_, now) => form.ideaValues(mode, now),
    mobileMissing: mode === 'Save' ? 'Please Enter Mobile Number to proceed further.' : undefined,
    fieldsFailed: { notice: FIELDS_FAILED },
    mailSent: 'E-mail Sent Successfully.',
    as,
    owner,
    afterMail,
  };
}
