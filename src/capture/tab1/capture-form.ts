import { signal } from '@angular/core';
import { ReplyScope } from '../../soap/reply-scope';
import { IdeaStatus, IdeaValues } from '../records/idea-record';
import { SaveMode, ideaDate } from '../records/idea-requests';
import { savingsColumn } from '../editor/draft-input';
import { IdeaDraft } from '../editor/idea-draft';

/** Columns of the signed-in user's record that an idea names its generator by. */
export type UserColumn = 'UM_USER_ID' | 'UM_USER_NAME' | 'UM_USER_EMAIL' | 'SM_VENDOR_CODE' | 'SM_SUPPLIER_NAME' | 'SM_SUPPLIER_EMAIL';

/** The signed-in user's record: `USER_MASTER` for an employee, `SUPPLIER_MASTER` for a supplier. */
export type UserDetails = Partial<Record<UserColumn, string>>;

/** The Create IDEA page's view state: the idea being captured, the role flags and the user's record. */
export class CaptureForm extends IdeaDraft {
  readonly showSaveBtn = signal(true);
  readonly showSearchMenu = signal(true);
  readonly userDetails = signal<UserDetails | undefined>(undefined);

  constructor(visit?: ReplyScope) {
    super('create', visit);
  }

  /** The reset of every entry: the form, the lists and the role flags; the visible segment stays. */
  resetForEntry(): void {
    this.clearIdea();
    this.lov.reset();
    this.configValues.set([]);
    this.showSaveBtn.set(true);
    this.showSearchMenu.set(true);
  }

  /** The reset after a confirmed mail or a Discard: the lists of sectors, categories and fields stay. */
  resetAfterMail(): void {
    this.clearIdea();
    for (const chosen of [this.lov.sector, this.lov.idaCat, this.lov.vehiclePlt, this.lov.appSys]) chosen.set(undefined);
    this.lov.vehPlatformsArray.set([]);
    this.lov.systemArray.set([]);
  }

  /** The whole insert or update record of a button press; undefined without a loaded user record. */
  ideaValues(mode: SaveMode, now: Date): IdeaValues | undefined {
    const user = this.userDetails();
    if (!user) return undefined;
    // SAVE names the generator by the employee columns only; SUBMIT falls back to the supplier's
    const pick = (employee: UserColumn, supplier: UserColumn) =>
      (mode === 'Save' ? user[employee] : (user[employee] ?? user[supplier])) ?? '';
    const status: IdeaStatus = mode === 'Save' ? 'Saved' : 'Submitted';
    return {
      IID_IDEA_DESCRIPTION: this.ideaDesc() ?? '',
      IID_APP_SAVINGS: savingsColumn(this.approxSavings()),
      IID_APP_WT_REDUCTION: this.approxWeight() ?? '',
      IID_IDEA_RESOURCE: this.ideaResource() ?? '',
      IID_IDEA_CAT: this.lov.idaCat() ?? '',
      IID_VEHICLE_PLAT: this.lov.vehiclePlt() ?? '',
      IID_MOBILE_NUMBER: this.mobileNumber() ?? '0',
      IID_APP_SYSTEM: this.lov.appSys() ?? '',
      IID_IDEA_GEN_TOKEN_NO: pick('UM_USER_ID', 'SM_VENDOR_CODE'),
      IID_IDEA_GEN_NAME: pick('UM_USER_NAME', 'SM_SUPPLIER_NAME'),
      IID_IDEA_GEN_EMAIL: pick('UM_USER_EMAIL', 'SM_SUPPLIER_EMAIL'),
      IID_IDEA_DATE: ideaDate(now),
      IID_STATUS: status,
      IID_IS_ACTIVE: 'A',
      IID_SECTOR: this.lov.sector() ?? '',
      IID_IDEA_CAT_OTH: this.otherCat() ?? '',
    };
  }
}
