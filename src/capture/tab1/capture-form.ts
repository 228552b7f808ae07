import { computed, signal } from '@angular/core';
import { LovSelects } from '../../search/lov/lists-of-values';
import { DocRecord, FileRow } from '../attachments';
import { ConfigField, FieldRow, ModelRow, PartRow, StoredRowMemory, emptyMemory, initialRows } from '../child-records';
import { IdeaStatus, IdeaValues } from '../idea-record';
import { SaveMode, ideaDate } from '../idea-write';

/** Columns of the signed-in user's record that an idea names its generator by. */
export type UserColumn = 'UM_USER_ID' | 'UM_USER_NAME' | 'UM_USER_EMAIL' | 'SM_VENDOR_CODE' | 'SM_SUPPLIER_NAME' | 'SM_SUPPLIER_EMAIL';

/** The signed-in user's record: `USER_MASTER` for an employee, `SUPPLIER_MASTER` for a supplier. */
export type UserDetails = Partial<Record<UserColumn, string>>;

const MOBILE_DIGITS = 10;

/** The Create IDEA page's view state, one signal per value. */
export class CaptureForm {
  readonly requestNumber = signal<string | undefined>(undefined);
  readonly ideaDesc = signal<string | undefined>(undefined);
  readonly approxSavings = signal<number | undefined>(undefined);
  readonly approxWeight = signal<string | undefined>(undefined);
  readonly ideaResource = signal<string | undefined>(undefined);
  readonly otherCat = signal<string | undefined>(undefined);
  readonly mobileNumber = signal<number | undefined>(undefined);
  readonly catBtn = signal(false);
  readonly showSaveBtn = signal(true);
  readonly showSearchMenu = signal(true);
  readonly userDetails = signal<UserDetails | undefined>(undefined);
  readonly configValues = signal<readonly ConfigField[]>([]);
  readonly filesArray = signal<readonly FileRow[]>([]);
  readonly partsAddArray = signal<readonly PartRow[]>(initialRows('ADD'));
  readonly partsModArray = signal<readonly PartRow[]>(initialRows('MOD'));
  readonly modelAppArray = signal<readonly ModelRow[]>(initialRows('Model'));
  readonly fieldsArray = signal<readonly FieldRow[]>(initialRows('Field'));
  readonly memory = signal<StoredRowMemory<DocRecord>>(emptyMemory());
  readonly lov = new LovSelects('create');
  /** Something was typed, chosen or attached since the last entry, SAVE or SUBMIT. */
  readonly dirty = signal(false);

  /** SAVE and SUBMIT need a description, a sector, a platform and a mobile number. */
  readonly canSend = computed(
    () => filled(this.ideaDesc()) && filled(this.lov.sector()) && filled(this.lov.vehiclePlt()) && this.mobileNumber() !== undefined,
  );

  /** The reset of every entry: the form, the lists and the role flags; the visible segment stays. */
  resetForEntry(): void {
    this.clearIdea();
    this.lov.reset();
    this.configValues.set([]);
    this.showSaveBtn.set(true);
    this.showSearchMenu.set(true);
    this.dirty.set(false);
  }

  /** The reset after a confirmed mail: the lists of sectors, categories and fields stay. */
  resetAfterMail(): void {
    this.clearIdea();
    for (const chosen of [this.lov.sector, this.lov.idaCat, this.lov.vehiclePlt, this.lov.appSys]) chosen.set(undefined);
    this.lov.vehPlatformsArray.set([]);
    this.lov.systemArray.set([]);
    this.dirty.set(false);
  }

  private clearIdea(): void {
    for (const value of [this.requestNumber, this.ideaDesc, this.approxWeight, this.ideaResource, this.otherCat]) value.set(undefined);
    this.approxSavings.set(undefined);
    this.mobileNumber.set(undefined);
    this.catBtn.set(false);
    this.filesArray.set([]);
    this.partsAddArray.set(initialRows('ADD'));
    this.partsModArray.set(initialRows('MOD'));
    this.modelAppArray.set(initialRows('Model'));
    this.fieldsArray.set(initialRows('Field'));
    this.memory.set(emptyMemory());
  }

  /** The first failing test of a button, as its error toast; undefined when the form may be sent. */
  validate(mode: SaveMode): string | undefined {
    if (!filled(this.ideaDesc())) return 'Please Enter IDEA Description field to proceed further.';
    if (!filled(this.lov.sector())) return 'Please Select IDEA Sector field to proceed further.';
    if (!filled(this.lov.vehiclePlt())) return 'Please Select Vehicle Platform field to proceed further.';
    const mobile = this.mobileNumber();
    // SUBMIT has no test of its own for an absent number: the length test turns it down
    if (mode === 'Save' && mobile === undefined) return 'Please Enter Mobile Number to proceed further.';
    if (String(mobile).length < MOBILE_DIGITS) return 'Please Enter Valid Mobile Number to proceed further.';
    return undefined;
  }

  /** The sixteen columns of the idea write; undefined without a loaded user record. */
  ideaValues(mode: SaveMode, now: Date): IdeaValues | undefined {
    const user = this.userDetails();
    if (!user) return undefined;
    const pick = (employee: UserColumn, supplier: UserColumn) =>
      (mode === 'Save' ? user[employee] : (user[employee] ?? user[supplier])) ?? '';
    const savings = this.approxSavings();
    const status: IdeaStatus = mode === 'Save' ? 'Saved' : 'Submitted';
    return {
      IID_IDEA_DESCRIPTION: this.ideaDesc() ?? '',
      IID_APP_SAVINGS: savings === undefined || savings === 0 ? '' : String(savings),
      IID_APP_WT_REDUCTION: this.approxWeight() ?? '',
      IID_IDEA_RESOURCE: this.ideaResource() ?? '',
      IID_IDEA_CAT: this.lov.idaCat() ?? '',
      IID_VEHICLE_PLAT: this.lov.vehiclePlt() ?? '',
      IID_MOBILE_NUMBER: String(this.mobileNumber() ?? 0),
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

function filled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/** Whether a category value enables "If Category is Other". */
export function isOtherCategory(value: string | null | undefined): boolean {
  return value === 'Other';
}

/** Key press in "Mobile Number": a key that would add a character is refused at 10 characters. */
export function refusesKey(currentText: string, key: string): boolean {
  return currentText.length === MOBILE_DIGITS && key.length === 1;
}

/** Key release in "Mobile Number": a longer value keeps the number of its first 10 characters. */
export function cutMobile(value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = String(value);
  return text.length <= MOBILE_DIGITS ? value : Number(text.slice(0, MOBILE_DIGITS));
}
