import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle, cloudUploadOutline, downloadOutline } from 'ionicons/icons';
import { afterNextPaint } from '../../app/after-next-paint';
import { ColumnRoomPipe } from './column-room';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { FieldChoice, FieldSelectComponent } from './field-select.component';
import { HeldChoice, LovSelectComponent } from './lov-select.component';
import { PhotoButtonComponent } from './photo-button.component';
import { ALREADY_ATTACHED, ATTACHMENT_ACCEPT, Attachments, FileRow, attachSelected } from '../records/attachments';
import { RowKind, addTextRow, emptyFieldRow } from '../records/child-records';
import { DocumentOpener } from '../records/document-opener';
import { mobileValue, refusesMobileKey, savingsInput } from './draft-input';
import { IdeaDraft, isOtherCategory } from './idea-draft';
import { RowEditPolicy, RowEdits } from './row-edits.chain';
import { TEXT_ROW_LISTS, rowTexts } from './text-row-lists';
import { WrappingPlaceholderDirective } from './wrapping-placeholder.directive';

/** The visible segment of the editor. */
export type Section = 'desc' | 'add' | 'idea';

const SECTIONS: readonly Section[] = ['desc', 'add', 'idea'];
/** Where the browser cannot say when it is idle (Safari), a segment is built this long after the last render. */
const IDLE_FALLBACK_MS = 300;

/** What an editor page does where the two pages differ: its sector cascade and its reloads. */
export interface EditorHost extends RowEditPolicy {
  /** The sector select changed to a value other than the one held. */
  sectorChanged(sector: string | undefined): void;
}

type TextField = 'ideaDesc' | 'approxWeight' | 'ideaResource' | 'otherCat';
type Chosen = 'vehiclePlt' | 'appSys' | 'idaCat';
const LISTS = { vehiclePlt: 'vehPlatformsArray', appSys: 'systemArray', idaCat: 'ideacategoryArray' } as const;

/** The one form of an idea: its three segments and the row lists, on Create IDEA and in edit mode. */
@Component({
  selector: 'app-idea-editor',
  templateUrl: './idea-editor.component.html',
  styleUrls: ['./idea-editor.component.scss'],
  imports: [
    ColumnRoomPipe,
    FieldSelectComponent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    LovSelectComponent,
    IonTextarea,
    PhotoButtonComponent,
    WrappingPlaceholderDirective,
  ],
  // every value shown is a signal: a keystroke or a reply renders only what it changed
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdeaEditorComponent {
  private readonly soap = inject(HttpSoapProvider);
  private readonly attachments = inject(Attachments);
  private readonly documents = inject(DocumentOpener);
  private readonly edits = inject(RowEdits);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly draft = input.required<IdeaDraft>();
  readonly section = input.required<Section>();
  readonly page = input.required<EditorHost>();
  /** Whether the description, savings and weight boxes show their placeholders. */
  readonly placeholders = input(true);
  /** The user changed something in the form (typed, chose, picked, removed). */
  readonly edited = output<void>();
  readonly accept = ATTACHMENT_ACCEPT;
  readonly textLists = TEXT_ROW_LISTS;
  /**
   * The segments in the page: the shown one at once, the others one at a time while the page is
   * idle; once built a segment stays, so a switch only shows it.
   */
  readonly builtSections = linkedSignal<Section, ReadonlySet<Section>>({
    source: this.section,
    computation: (section, before) => (before?.value.has(section) ? before.value : new Set([...(before?.value ?? []), section])),
  });
  private idle?: () => void;
  private destroyed = false;

  constructor() {
    addIcons({ closeCircle, addCircle, cloudUploadOutline, downloadOutline });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.idle?.();
    });
    afterNextRender(() => this.buildNextWhenIdle());
  }

  /** Builds one more hidden segment when the browser is next idle, then waits for its render to go on. */
  private buildNextWhenIdle(): void {
    const build = () => {
      this.idle = undefined;
      const next = SECTIONS.find((section) => !this.builtSections().has(section));
      if (next === undefined) return;
      this.builtSections.update((built) => new Set([...built, next]));
      afterNextRender(() => this.buildNextWhenIdle(), { injector: this.injector });
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(build);
      this.idle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(build, IDLE_FALLBACK_MS);
      this.idle = () => clearTimeout(id);
    }
  }

  /** A held choice that is not among its select's entries, so that the select shows what will be sent. */
  outside(which: Chosen): HeldChoice | undefined {
    const draft = this.draft();
    const value = draft.lov[which]();
    if (value === undefined || value === '' || draft.lov[LISTS[which]]().some((item) => item.LMF_ID === value)) return undefined;
    return { value, text: draft.heldText()[which] ?? value };
  }

  private touched(): void {
    this.draft().dirty.set(true);
    this.edited.emit();
  }

  setText(field: TextField, value: string | null | undefined): void {
    this.draft()[field].set(value ?? undefined);
    this.touched();
  }

  /** A decimal comma reads as the point; text that is no number is refused and the box goes back to what it held. */
  setSavings(event: Event): void {
    const box = event.target as HTMLIonInputElement;
    const typed = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const read = savingsInput(typed);
    if (read.kind === 'refused') {
      box.value = this.draft().approxSavings() ?? '';
      return;
    }
    this.draft().approxSavings.set(read.kind === 'number' ? read.value : undefined);
    this.touched();
  }

  onChangeCat(value: string | null | undefined): void {
    this.draft().lov.idaCat.set(value ?? undefined);
    this.draft().catBtn.set(isOtherCategory(value));
    this.touched();
  }

  callthis(value: string | null | undefined): void {
    const sector = value ?? undefined;
    if (sector === this.draft().lov.sector()) return;
    this.draft().lov.sector.set(sector);
    this.touched();
    this.page().sectorChanged(sector);
  }

  choose(which: 'vehiclePlt' | 'appSys', value: string | null | undefined): void {
    if ((value ?? undefined) === this.draft().lov[which]()) return;
    this.draft().lov[which].set(value ?? undefined);
    this.touched();
  }

  /** Key press in "Mobile Number": at 10 characters only keys that do not type are let through. */
  mobKeyDown(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (refusesMobileKey(this.draft().mobileNumber() ?? '', event.key)) event.preventDefault();
  }

  /** Every input of "Mobile Number" (typing, paste, autofill): the box and the idea hold the number of its first 10 characters. */
  setMobile(event: Event): void {
    this.mobValidation(event);
    this.touched();
  }

  /** Key release in "Mobile Number": the value cut to its first 10 characters, shown as it is held. */
  mobValidation(event: Event): string | undefined {
    const box = event.target as HTMLIonInputElement;
    const typed = box.value === null || box.value === undefined ? '' : String(box.value);
    const value = mobileValue(typed);
    if ((value ?? '') !== typed) box.value = value ?? '';
    this.draft().mobileNumber.set(value);
    return value;
  }

  /** The texts of a list of text rows, as its boxes show them. */
  textRows(kind: RowKind): readonly string[] {
    return rowTexts(this.draft(), kind);
  }

  setRowText(kind: RowKind, position: number, text: string | null | undefined): void {
    const draft = this.draft();
    if (kind === 'Model') {
      const list = draft.modelAppArray;
      list.set(list().map((row, i) => (i === position ? { ...row, model_name: text ?? '' } : row)));
    } else {
      const list = kind === 'ADD' ? draft.partsAddArray : draft.partsModArray;
      list.set(list().map((row, i) => (i === position ? { ...row, part_name: text ?? '' } : row)));
    }
    this.touched();
  }

  setFieldValue(position: number, value: string | null | undefined): void {
    const list = this.draft().fieldsArray;
    list.set(list().map((row, i) => (i === position ? { ...row, value: value ?? '' } : row)));
    this.touched();
  }

  /**
   * A plus button: its pressed state is painted first and the new row (an ion-input and its
   * buttons, a long frame on a phone) is built in the frame after; focus follows the new row.
   */
  _addPartRow(kind: RowKind | 'Field'): void {
    afterNextPaint(() => {
      if (!this.destroyed) this.addRow(kind);
    });
  }

  private addRow(kind: RowKind | 'Field'): void {
    const draft = this.draft();
    if (kind === 'Field') {
      draft.fieldsArray.set([...draft.fieldsArray(), emptyFieldRow()]);
      return;
    }
    const list = kind === 'ADD' ? draft.partsAddArray : kind === 'MOD' ? draft.partsModArray : draft.modelAppArray;
    const before = list();
    const after = addTextRow(before as never[], kind);
    if (after === before) return;
    list.set(after as never);
    afterNextRender(
      () => {
        const inputs = this.host.nativeElement.querySelectorAll<HTMLIonInputElement>(`ion-input.row-${kind}`);
        focusWhenBuilt(inputs[inputs.length - 1]);
      },
      { injector: this.injector },
    );
  }

  _deletePart(kind: RowKind, position: number): void {
    this.touched();
    void this.edits.deletePart(this.draft(), kind, position, this.page());
  }

  /** A field row's selector changed; it then shows what the rule left in the row. */
  async _onFieldChange(choice: FieldChoice, select: FieldSelectComponent): Promise<void> {
    this.touched();
    await this.edits.fieldChanged(this.draft(), choice.position, choice.fieldId, this.page());
    const row = this.draft().fieldsArray()[choice.position];
    if (row && row.field_id !== choice.fieldId) select.show(row.field_id);
  }

  _openModalXlsx(input: HTMLInputElement): void {
    input.click();
  }

  _fileBrowseHandlerFinal(input: HTMLInputElement): void {
    const files = Array.from(input.files ?? []);
    // the same file may be picked again later
    input.value = '';
    this._prepareFilesListFinal(files);
  }

  _prepareFilesListFinal(files: readonly File[]): void {
    if (files.length === 0) return;
    this.touched();
    attachSelected(files, this.draft().filesArray, () => this.soap._toastrErrorMsg(ALREADY_ATTACHED));
  }

  /** A photo from the camera button joins the rows as a picked file does. */
  _photoTaken(photo: File): void {
    this._prepareFilesListFinal([photo]);
  }

  _deleteFile(position: number): void {
    this.touched();
    void this.edits.deleteFile(this.draft(), position, this.page());
  }

  _downloadFile(row: FileRow): void {
    this.documents.open(this.attachments.downloadAddress(row.file_path));
  }
}

/** A new ion-input builds its own input a frame or two after the render; the focus waits for it. */
function focusWhenBuilt(input: HTMLIonInputElement | undefined, frames = 20): void {
  if (!input) return;
  if (input.querySelector('input') && typeof input.setFocus === 'function') void input.setFocus();
  else if (frames > 0) requestAnimationFrame(() => focusWhenBuilt(input, frames - 1));
}
