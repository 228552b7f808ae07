import { computed, signal } from '@angular/core';
import { LovItem } from '../../search/lov/lists-of-values';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { IdeaDraft } from '../../capture/editor/idea-draft';
import { Section } from '../../capture/editor/idea-editor.component';
import { DetailRecord } from '../detail-record';
import { IdeaForm } from '../idea-form';

export type { Section };

/** Everything one visit of the details page shows and edits; a new visit gets a new one. */
export class DetailsState extends IdeaDraft {
  /** The request number: the page's title and the UID of every child request. */
  readonly reqNum = this.requestNumber;
  /** Undefined until the user-type check has answered. */
  readonly isAdmin = signal<boolean | undefined>(undefined);
  readonly showEditContainer = signal(false);
  /** The configuration list as last loaded. */
  readonly allDd = signal<readonly LovItem[]>([]);
  readonly section = signal<Section>('desc');

  /** The ten form values as one record. */
  readonly form = computed<IdeaForm>(() => ({
    ideaDesc: this.ideaDesc(),
    approxSavings: this.approxSavings(),
    approxWeight: this.approxWeight(),
    ideaResource: this.ideaResource(),
    idaCat: this.lov.idaCat(),
    otherCat: this.otherCat(),
    sector: this.lov.sector(),
    vehiclePlt: this.lov.vehiclePlt(),
    mobileNumber: this.mobileNumber(),
    appSys: this.lov.appSys(),
  }));

  constructor(
    readonly detailedData: DetailRecord,
    private readonly visit?: ReplyScope,
  ) {
    super('details', visit);
    this.requestNumber.set(detailedData.IID_REQUEST_ID ?? '');
    this.heldText.set({ vehiclePlt: detailedData.VECHPLATF, appSys: detailedData.APPLSYS, idaCat: detailedData.VEYCAT });
  }

  /** What a request sent now belongs to: this visit of the page. */
  owner(): ReplyOwner | undefined {
    return this.visit?.owner();
  }

  /** Copies the idea's stored values into the form, replacing whatever an earlier visit left. */
  fillForm(): void {
    const idea = this.detailedData;
    this.ideaDesc.set(idea.IID_IDEA_DESCRIPTION);
    this.approxSavings.set(idea.IID_APP_SAVINGS);
    this.approxWeight.set(idea.IID_APP_WT_REDUCTION);
    this.ideaResource.set(idea.IID_IDEA_RESOURCE);
    this.lov.idaCat.set(idea.IID_IDEA_CAT);
    this.otherCat.set(idea.IID_IDEA_CAT_OTH);
    this.lov.sector.set(idea.IID_SECTOR);
    this.lov.vehiclePlt.set(idea.IID_VEHICLE_PLAT);
    this.mobileNumber.set(idea.IID_MOBILE_NUMBER);
    this.lov.appSys.set(idea.IID_APP_SYSTEM);
  }
}
