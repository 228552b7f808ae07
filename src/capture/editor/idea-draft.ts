import { WritableSignal, computed, signal } from '@angular/core';
import { LovPage, LovSelects } from '../../search/lov/lists-of-values';
import { ReplyScope } from '../../soap/reply-scope';
import { DocRecord, FileRow } from '../records/attachments';
import { ConfigField, FieldRecord, FieldRow, ModelRecord, ModelRow, PartRecord, PartRow, initialRows } from '../records/child-records';
import { missingValues } from './missing-values';

/** The five kinds of child rows an idea carries. */
export type ChildKind = 'ADD' | 'MOD' | 'Model' | 'Field' | 'DOCS';

/** A child list with the records it was last read from (its stored-row memory; the count is its length). */
export interface ChildList<Row, Stored> {
  readonly rows: WritableSignal<readonly Row[]>;
  readonly stored: WritableSignal<readonly Stored[]>;
  /** What the list holds when nothing is in it. */
  readonly initial: () => Row[];
}

function childList<Row, Stored>(initial: () => Row[]): ChildList<Row, Stored> {
  return { rows: signal<readonly Row[]>(initial()), stored: signal<readonly Stored[]>([]), initial };
}

/**
 * Writes that were sent and not all confirmed: the next SAVE or SUBMIT learns what is stored
 * before it writes again. `idea` says that the idea itself may have been inserted unseen, at
 * or after `since`.
 */
export interface Unsettled {
  readonly idea: boolean;
  readonly since: Date;
}

/** One idea on an editor page: its values, its child rows with their stored-row memory, its selects. */
export class IdeaDraft {
  readonly requestNumber = signal<string | undefined>(undefined);
  readonly ideaDesc = signal<string | undefined>(undefined);
  /** A decimal number's text with a point; undefined when the box is empty. */
  readonly approxSavings = signal<string | undefined>(undefined);
  readonly approxWeight = signal<string | undefined>(undefined);
  readonly ideaResource = signal<string | undefined>(undefined);
  readonly otherCat = signal<string | undefined>(undefined);
  /** The number's text, at most 10 characters; undefined when the box is empty. */
  readonly mobileNumber = signal<string | undefined>(undefined);
  readonly catBtn = signal(false);
  readonly configValues = signal<readonly ConfigField[]>([]);
  /** What a held platform, system or category is called, for a select whose entries do not hold it. */
  readonly heldText = signal<Partial<Record<'vehiclePlt' | 'appSys' | 'idaCat', string>>>({});

  readonly files = childList<FileRow, DocRecord>(() => []);
  readonly partsAdd = childList<PartRow, PartRecord>(() => initialRows('ADD'));
  readonly partsMod = childList<PartRow, PartRecord>(() => initialRows('MOD'));
  readonly models = childList<ModelRow, ModelRecord>(() => initialRows('Model'));
  readonly fields = childList<FieldRow, FieldRecord>(() => initialRows('Field'));

  readonly filesArray = this.files.rows;
  readonly partsAddArray = this.partsAdd.rows;
  readonly partsModArray = this.partsMod.rows;
  readonly modelAppArray = this.models.rows;
  readonly fieldsArray = this.fields.rows;
  readonly alreadySavedDocs = this.files.stored;
  readonly alreadySavedParts = this.partsAdd.stored;
  readonly alreadyDelParts = this.partsMod.stored;
  readonly alreadySavedModel = this.models.stored;
  readonly alreadySavedFields = this.fields.stored;

  /** Sector, category, platform and system lists with their choices; their answers belong to this visit. */
  readonly lov: LovSelects;
  /** Something was typed, chosen or attached since the page last forgot or wrote the idea. */
  readonly dirty = signal(false);
  /** Set while writes are unconfirmed; the next write reconciles first. */
  readonly unsettled = signal<Unsettled | undefined>(undefined);

  /** The description, sector, platform and mobile number that are not filled in yet. */
  readonly missing = computed(() =>
    missingValues({
      ideaDesc: this.ideaDesc(),
      sector: this.lov.sector(),
      vehiclePlt: this.lov.vehiclePlt(),
      mobileNumber: this.mobileNumber(),
    }),
  );
  /** SAVE and SUBMIT need a description, a sector, a platform and a mobile number. */
  readonly canSend = computed(() => this.missing().length === 0);

  constructor(page: LovPage, visit?: ReplyScope) {
    this.lov = new LovSelects(page, visit);
  }

  /** Forgets the idea: values, rows, files and stored-row memory; the lists of the selects stay. */
  clearIdea(): void {
    for (const value of [this.requestNumber, this.ideaDesc, this.approxSavings, this.approxWeight, this.ideaResource, this.otherCat]) {
      value.set(undefined);
    }
    this.mobileNumber.set(undefined);
    this.catBtn.set(false);
    for (const list of [this.files, this.partsAdd, this.partsMod, this.models, this.fields] as ChildList<unknown, unknown>[]) {
      list.rows.set(list.initial());
      list.stored.set([]);
    }
    this.unsettled.set(undefined);
    this.dirty.set(false);
  }
}

/** Whether a category value enables "If Category is Other". */
export function isOtherCategory(value: string | null | undefined): boolean {
  return value === 'Other';
}
