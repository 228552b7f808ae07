import { WritableSignal, computed, signal } from '@angular/core';
import { LovItem, LovSelects } from '../../search/lov/lists-of-values';
import { DocRecord, FileRow } from '../../capture/attachments';
import { FieldRecord, FieldRow, ModelRecord, ModelRow, PartRecord, PartRow, initialRows } from '../../capture/child-records';
import { DetailRecord } from '../detail-record';
import { IdeaForm, submitReady } from '../idea-form';

/** The visible segment of edit mode. */
export type Section = 'desc' | 'add' | 'idea';

/** A child list with the records it was last loaded from (its stored-row memory). */
export interface ChildList<Row, Stored> {
  readonly rows: WritableSignal<readonly Row[]>;
  /** The records of the last read that found any; its length is the list's count. */
  readonly stored: WritableSignal<readonly Stored[]>;
  /** What the list returns to when a read finds no record. */
  readonly initial: () => Row[];
}

function childList<Row, Stored>(initial: () => Row[]): ChildList<Row, Stored> {
  return { rows: signal<readonly Row[]>(initial()), stored: signal<readonly Stored[]>([]), initial };
}

/** Everything one visit of the details page shows and edits; a new visit gets a new one. */
export class DetailsState {
  readonly reqNum: WritableSignal<string>;
  /** Undefined until the user-type check has answered. */
  readonly isAdmin = signal<boolean | undefined>(undefined);
  readonly showEditContainer = signal(false);

  readonly files = childList<FileRow, DocRecord>(() => []);
  readonly partsAdd = childList<PartRow, PartRecord>(() => initialRows('ADD'));
  readonly partsMod = childList<PartRow, PartRecord>(() => initialRows('MOD'));
  readonly models = childList<ModelRow, ModelRecord>(() => initialRows('Model'));
  readonly fields = childList<FieldRow, FieldRecord>(() => initialRows('Field'));
  /** The configuration list as last loaded. */
  readonly allDd = signal<readonly LovItem[]>([]);
  /** The fields offered in every field row's select. */
  readonly configValues = signal<readonly LovItem[]>([]);

  /** Sector, category, platform and system lists with their chosen values. */
  readonly lists = new LovSelects('details');

  readonly ideaDesc = signal<string | undefined>(undefined);
  readonly approxSavings = signal<string | undefined>(undefined);
  readonly approxWeight = signal<string | undefined>(undefined);
  readonly ideaResource = signal<string | undefined>(undefined);
  readonly otherCat = signal<string | undefined>(undefined);
  readonly mobileNumber = signal<string | undefined>(undefined);
  readonly catBtn = signal(false);
  readonly section = signal<Section>('desc');

  /** The ten form values as one record. */
  readonly form = computed<IdeaForm>(() => ({
    ideaDesc: this.ideaDesc(),
    approxSavings: this.approxSavings(),
    approxWeight: this.approxWeight(),
    ideaResource: this.ideaResource(),
    idaCat: this.lists.idaCat(),
    otherCat: this.otherCat(),
    sector: this.lists.sector(),
    vehiclePlt: this.lists.vehiclePlt(),
    mobileNumber: this.mobileNumber(),
    appSys: this.lists.appSys(),
  }));
  readonly canSubmit = computed(() => submitReady(this.form()));

  constructor(readonly detailedData: DetailRecord) {
    this.reqNum = signal(detailedData.IID_REQUEST_ID ?? '');
  }

  /** Copies the idea's stored values into the form, replacing whatever an earlier visit left. */
  fillForm(): void {
    const idea = this.detailedData;
    this.ideaDesc.set(idea.IID_IDEA_DESCRIPTION);
    this.approxSavings.set(idea.IID_APP_SAVINGS);
    this.approxWeight.set(idea.IID_APP_WT_REDUCTION);
    this.ideaResource.set(idea.IID_IDEA_RESOURCE);
    this.lists.idaCat.set(idea.IID_IDEA_CAT);
    this.otherCat.set(idea.IID_IDEA_CAT_OTH);
    this.lists.sector.set(idea.IID_SECTOR);
    this.lists.vehiclePlt.set(idea.IID_VEHICLE_PLAT);
    this.mobileNumber.set(idea.IID_MOBILE_NUMBER);
    this.lists.appSys.set(idea.IID_APP_SYSTEM);
  }

  /** Replaces one row of a list. */
  setRow<Row>(list: ChildList<Row, unknown>, index: number, row: Row): void {
    list.rows.update((rows) => rows.map((current, at) => (at === index ? row : current)));
  }
}
