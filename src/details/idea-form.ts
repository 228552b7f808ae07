import { savingsColumn } from '../capture/editor/draft-input';
import { IdeaValues } from '../capture/records/idea-record';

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

// Number boxes: a value reading as zero goes out as empty text, like an absent one.
const textOr = (value: string | undefined): string => (empty(value) ? '' : value!);
const numberOr = (value: string | undefined): string => (empty(value) || Number(value) === 0 ? '' : value!);

/** The columns of the idea update: the edited values with the status "Submitted"; no generator columns, no idea date. */
export function ideaUpdateValues(form: IdeaForm): IdeaValues {
  return {
    IID_IDEA_DESCRIPTION: textOr(form.ideaDesc),
    IID_APP_SAVINGS: savingsColumn(form.approxSavings),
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
