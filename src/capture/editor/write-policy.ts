import { UserType } from '../../app/session/session.store';
import { ReplyOwner } from '../../soap/reply-scope';
import { StepMessage } from '../../soap/soap-step';
import { IdeaValues } from '../records/idea-record';
import { SaveMode } from '../records/idea-requests';
import { IdeaDraft } from './idea-draft';
import { inputProblem } from './input-checks';
import { isBlank } from './missing-values';

/** What an editor page hands the writer: where its write differs from the other page's. */
export interface WritePolicy {
  readonly mode: SaveMode;
  /** The columns of the idea write; undefined sends nothing (no user record loaded). */
  ideaValues(draft: IdeaDraft, now: Date): IdeaValues | undefined;
  /** The error toast for an empty mobile number; without it the length test turns it down. */
  readonly mobileMissing?: string;
  /** How a refused field-value write is told, after the end message. */
  readonly fieldsFailed: StepMessage;
  /** The notice of a confirmed mail. */
  readonly mailSent: string;
  /** The user type the page's requests go out as. */
  readonly as?: UserType;
  /** The page visit the replies belong to. */
  readonly owner?: ReplyOwner;
  /** After a confirmed mail with every row stored: the page forgets the idea or leaves. */
  afterMail(): void | Promise<unknown>;
}

/** The first failing test of a button, as its error toast; undefined when the idea may be written. */
export function validate(draft: IdeaDraft, mobileMissing: string | undefined): string | undefined {
  // a value of white space alone is missing as an empty one is; the server would store it as typed
  const empty = isBlank;
  if (empty(draft.ideaDesc())) return 'Please Enter IDEA Description field to proceed further.';
  if (empty(draft.lov.sector())) return 'Please Select IDEA Sector field to proceed further.';
  if (empty(draft.lov.vehiclePlt())) return 'Please Select Vehicle Platform field to proceed further.';
  const mobile = draft.mobileNumber();
  if (mobileMissing !== undefined && empty(mobile)) return mobileMissing;
  if ((mobile ?? '').length < 10) return 'Please Enter Valid Mobile Number to proceed further.';
  // then what the server could not store whole, or would never see
  return inputProblem(draft);
}
