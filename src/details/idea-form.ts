import { IdeaValues } from '../capture/idea-record';

/** The ten values of the edit form, as the inputs hold them. */
export interface IdeaForm {
  readonly ideaDesc?: string;
  readonly approxSavings?: string;
  readonly approxWeight?: string;
  readonly ideaResource?: string;
  readonly idaCat?: string;
  readonly otherCat?: string;
  readonly sector?: string;
  readonly vehiclePlt?: string;
  readonly mobileNumber?: string;
  readonly appSys?: string;
}

const empty = (value: string | undefined): boolean => value === undefined || value === '';

/** The first reason the form cannot be submitted, as the user is told it; undefined when it can. */
export function submitProblem(form: IdeaForm): string | undefined {
  if (empty(form.ideaDesc)) return 'Please Enter IDEA Description field to proceed further.';
  if (empty(form.sector)) return 'Please Select IDEA Sector field to proceed further.';
  if (empty(form.vehiclePlt)) return 'Please Select Vehicle Platform field to proceed further.';
  if (empty(form.mobileNumber)) return 'Please Select Mobile Number to proceed further.';
  if (String(form.mobileNumber).length < 10) return 'Please Enter Valid Mobile Number to proceed further.';
  return undefined;
}

/** Whether SUBMIT is offered: the four mandatory values are filled. */
export function submitReady(form: IdeaForm): boolean {
  return !empty(form.ideaDesc) && !empty(form.mobileNumber) && !empty(form.sector) && !empty(form.vehiclePlt);
}

// Number boxes: a value reading as zero goes out as empty text, like an absent one.
const textOr = (value: string | undefined): string => (empty(value) ? '' : value!);
const numberOr = (value: string | undefined): string => (empty(value) || Number(value) === 0 ? '' : value!);

/** The columns of the idea update: the edited values with the status "Submitted"; no generator columns, no idea date. */
export function ideaUpdateValues(form: IdeaForm): IdeaValues {
  return {
    IID_IDEA_DESCRIPTION: textOr(form.ideaDesc),
    IID_APP_SAVINGS: numberOr(form.approxSavings),
    IID_APP_WT_REDUCTION: textOr(form.approxWeight),
    IID_IDEA_RESOURCE: textOr(form.ideaResource),
    IID_IDEA_CAT: textOr(form.idaCat),
    IID_VEHICLE_PLAT: textOr(form.vehiclePlt),
    IID_MOBILE_NUMBER: numberOr(form.mobileNumber),
    IID_APP_SYSTEM: textOr(form.appSys),
    IID_STATUS: 'Submitted',
    IID_IS_ACTIVE: 'A',
    IID_SECTOR: textOr(form.sector),
    IID_IDEA_CAT_OTH: textOr(form.otherCat),
  };
}

const MOBILE_DIGITS = 10;

/**
 * What the mobile number box holds after an input: the number it reads as (a number box keeps
 * no leading zero), cut to its first ten characters; undefined for an empty box.
 */
export function mobileValue(typed: string): string | undefined {
  const trimmed = typed.trim();
  if (trimmed === '') return undefined;
  const number = Number(trimmed);
  const text = Number.isFinite(number) ? String(number) : trimmed;
  return text.length <= MOBILE_DIGITS ? text : text.slice(0, MOBILE_DIGITS);
}

/** Whether a key press in the mobile number box is refused: the box already holds ten characters. */
export function refusesMobileKey(current: string | undefined): boolean {
  return (current ?? '').length === MOBILE_DIGITS;
}
