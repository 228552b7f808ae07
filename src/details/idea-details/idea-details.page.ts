import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, computed, effect, inject, signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { createOutline, downloadOutline, informationCircleOutline, pencil } from 'ionicons/icons';
import { take } from 'rxjs';
import { DataService } from '../../app/data.service';
import { SessionScope } from '../../app/session/session-scope';
import { EditorHost } from '../../capture/editor/idea-editor.component';
import { LeaveQuestion, LeaveWatch, unfinished } from '../../capture/editor/leave-question';
import { Reload } from '../../capture/editor/row-edits.chain';
import { BlockingOverlay } from '../../soap/blocking-overlay';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { Attachments, FileRow } from '../../capture/records/attachments';
import { afterNextPaint } from '../../app/after-next-paint';
import { mediumDate, orNotAvailable, readDetailRecord } from '../detail-record';
import { DocumentOpener } from '../../capture/records/document-opener';
import { DetailsChain, LoadStart } from './details.chain';
import { DetailsState, Section } from './details-state';
import { EditChain } from './edit.chain';
import { SubmitChain } from './submit.chain';

type TextBox = 'added' | 'deleted' | 'models';
/** The view's boxes of one text per row, in the order it shows them. */
const TEXT_BOXES: ReadonlyArray<{ box: TextBox; heading: string }> = [
  { box: 'added', heading: 'Add Part Number' },
  { box: 'deleted', heading: 'Delete Part Number' },
  { box: 'models', heading: 'Model Applicability' },
];

// where edit mode reloads the child lists from after a change written at once
const RELOAD_FROM: Record<Reload, LoadStart> = { part: 5, model: 9, file: 4, field: 7 };

/** One idea with its child records; edit mode for users with the edit right. */
@Component({
  selector: 'app-idea-details',
  templateUrl: './idea-details.page.html',
  styleUrls: ['./idea-details.page.scss'],
  standalone: false,
  // Everything shown is a signal: a reply of the chain then renders only the list it filled.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdeaDetailsPage implements OnDestroy, EditorHost {
  private readonly chain = inject(DetailsChain);
  private readonly edit = inject(EditChain);
  private readonly submitChain = inject(SubmitChain);
  private readonly attachments = inject(Attachments);
  private readonly documents = inject(DocumentOpener);

  /** Everything this visit shows; built once from the chosen idea. */
  readonly state: DetailsState;
  readonly na = orNotAvailable;
  readonly textBoxes = TEXT_BOXES;
  readonly ideaDate: string;
  /** False until the entry chain has ended: the page is painted first with its header under the overlay. */
  readonly bodyShown = signal(false);
  /** This visit of the page: replies that come after it was left are dropped. */
  private readonly visit = new ReplyScope('details visit', inject(SessionScope));
  private readonly leave = inject(LeaveQuestion);
  private readonly leaveWatch: LeaveWatch;
  private readonly unwatch: () => void;
  /** Whether leaving asks first: edits in edit mode, or a submission of the idea not finished. */
  private readonly guarded = computed(() => (this.state.showEditContainer() && this.state.dirty()) || unfinished(this.state));

  constructor() {
    addIcons({ createOutline, downloadOutline, informationCircleOutline, pencil });
    const visit = this.visit.begin();
    // The channel hands over its latest value during the subscription call.
    let chosen: Readonly<Record<string, unknown>> = {};
    inject(DataService)
      .currentData1.pipe(take(1))
      .subscribe((idea) => (chosen = idea === '' ? {} : idea));
    this.state = new DetailsState(readDetailRecord(chosen), this.visit);
    this.leaveWatch = {
      draft: this.state,
      unsavedHeader: 'Discard the unsaved changes?',
      discard: () => undefined,
      finish: () => void this._submit(),
    };
    this.unwatch = this.leave.watch(this.leaveWatch);
    this.holdSwipeWhileGuarded(inject(IonRouterOutlet, { optional: true }));
    this.ideaDate = mediumDate(this.state.detailedData.IID_CREATED_ON);
    // The overlay is up from the tap that opened the page (the results list shows it); the page
    // keeps it up while it is built and first painted, and starts its loading after that paint,
    // so that no reply waits for the building of the page.
    const held = inject(BlockingOverlay).showReady();
    const view = inject(ChangeDetectorRef);
    afterNextPaint(() => {
      const entered = visit.current ? this.chain.enter(this.state) : Promise.resolve(false);
      // the first request has taken the overlay over by now, when there is one
      held?.hide();
      this.holdRendersWhile(view, entered);
    });
  }

  /**
   * Renders nothing more until the entry chain has ended: its lists are filled under the overlay,
   * and rendering each as it came would stand between a reply and the next request. The body and
   * the lists are rendered together when the chain is done, however it ended.
   */
  private holdRendersWhile(view: ChangeDetectorRef, chain: Promise<unknown>): void {
    view.detach();
    void chain.finally(() => {
      view.reattach();
      this.bodyShown.set(true);
      view.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.visit.end();
    this.unwatch();
  }

  /** The route guard: true when the page may be left, after the question when something would be left behind. */
  mayLeave(): Promise<boolean> {
    return this.guarded() ? this.leave.mayLeave(this.leaveWatch) : Promise.resolve(true);
  }

  /**
   * iOS's swipe back cannot be held for a question once it has begun: it is turned off while
   * leaving would ask, and back on for the pages that follow.
   */
  private holdSwipeWhileGuarded(outlet: IonRouterOutlet | null): void {
    if (!outlet) return;
    // the outlet keeps its setting on its element; it has no getter of its own
    const swipes = (outlet.nativeEl as { swipeGesture?: boolean }).swipeGesture === true;
    effect((onCleanup) => {
      outlet.swipeGesture = swipes && !this.guarded();
      onCleanup(() => (outlet.swipeGesture = swipes));
    });
  }

  /** The rows of a box of one text per row, whatever their text (a blank row is a blank line). */
  boxTexts(box: TextBox): readonly string[] {
    const state = this.state;
    if (box === 'models') return state.modelAppArray().map((row) => row.model_name);
    return (box === 'added' ? state.partsAddArray : state.partsModArray)().map((row) => row.part_name);
  }

  get owner(): ReplyOwner | undefined {
    return this.state.owner();
  }

  sectorChanged(sector: string | undefined): void {
    void this.edit.callthis(this.state, sector);
  }

  reload(after: Reload): Promise<boolean> {
    return this.chain.loadFrom(this.state, RELOAD_FROM[after]);
  }

  /** The edit and pencil buttons: view mode and edit mode alternate. */
  _editDetails(): void {
    const state = this.state;
    if (state.showEditContainer()) {
      state.showEditContainer.set(false);
      return;
    }
    state.showEditContainer.set(true);
    state.fillForm();
    void this.edit.callthis(state, state.lov.sector());
  }

  setSection(value: unknown): void {
    if (value === 'desc' || value === 'add' || value === 'idea') this.state.section.set(value as Section);
  }

  _downloadFile(row: FileRow): void {
    this.documents.open(this.attachments.downloadAddress(row.file_path));
  }

  /** SUBMIT; a second tap before the overlay is up starts nothing. */
  _submit(): Promise<unknown> {
    return this.submitChain.submit(this.state);
  }
}
