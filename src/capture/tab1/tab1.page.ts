import { Component, ElementRef, Injector, QueryList, ViewChildren, afterNextRender, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { addCircle, closeCircle, cloudUploadOutline, downloadOutline, logOutOutline, menuOutline } from 'ionicons/icons';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { ALREADY_ATTACHED, ATTACHMENT_ACCEPT, Attachments, FileRow, attachSelected } from '../attachments';
import { FieldRow, RowKind, addTextRow, emptyFieldRow } from '../child-records';
import { downloadStored } from '../document-download';
import { UnsavedIdea } from '../unsaved-idea';
import { CaptureForm, cutMobile, isOtherCategory, refusesKey } from './capture-form';
import { ChildRowsChain } from './child-rows.chain';
import { EntryChain } from './entry.chain';
import { SaveChain } from './save.chain';

/** The visible segment of the form. */
export type Section = 'desc' | 'add' | 'idea';

type TextField = 'ideaDesc' | 'approxWeight' | 'ideaResource' | 'otherCat';

/** Create IDEA: one idea captured, then saved or submitted with its child rows and files. */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrls: ['./tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly soap = inject(HttpSoapProvider);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly entry = inject(EntryChain);
  private readonly saving = inject(SaveChain);
  private readonly rows = inject(ChildRowsChain);
  private readonly lists = inject(ListsOfValues);
  private readonly attachments = inject(Attachments);
  private readonly unsaved = inject(UnsavedIdea);

  /** The page's view state. */
  readonly allData = new CaptureForm();
  readonly lov = this.allData.lov;
  /** Kept across visits: the next entry shows the segment last shown. */
  readonly section = signal<Section>('desc');
  readonly accept = ATTACHMENT_ACCEPT;
  private entries = 0;

  @ViewChildren('fieldSelect') private fieldSelects?: QueryList<ElementRef<HTMLSelectElement>>;

  constructor() {
    addIcons({ logOutOutline, menuOutline, closeCircle, addCircle, cloudUploadOutline, downloadOutline });
    this.unsaved.watch(this.allData.dirty);
  }

  ionViewWillEnter(): void {
    const entry = ++this.entries;
    void this.entry.run(this.allData, () => entry === this.entries);
  }

  segmentChanged(value: unknown): void {
    if (value === 'desc' || value === 'add' || value === 'idea') this.section.set(value);
  }

  setText(field: TextField, value: string | null | undefined): void {
    this.allData[field].set(value ?? undefined);
    this.allData.dirty.set(true);
  }

  setSavings(value: string | null | undefined): void {
    this.allData.approxSavings.set(toNumber(value));
    this.allData.dirty.set(true);
  }

  onChangeCat(value: string | null | undefined): void {
    this.lov.idaCat.set(value ?? undefined);
    this.allData.catBtn.set(isOtherCategory(value));
    this.allData.dirty.set(true);
  }

  callthis(value: string | null | undefined): void {
    const sector = value ?? undefined;
    if (sector === this.lov.sector()) return;
    this.lov.sector.set(sector);
    if (sector === undefined || sector === '') return;
    this.allData.dirty.set(true);
    void this.lists.cascade(this.lov, sector);
  }

  choose(which: 'vehiclePlt' | 'appSys', value: string | null | undefined): void {
    if ((value ?? undefined) === this.lov[which]()) return;
    this.lov[which].set(value ?? undefined);
    this.allData.dirty.set(true);
  }

  /** Key press in "Mobile Number": at 10 characters only keys that do not type are let through. */
  mobKeyDown(event: KeyboardEvent): void {
    const input = event.target as HTMLInputElement;
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    if (refusesKey(input.value ?? '', event.key)) event.preventDefault();
  }

  setMobile(value: string | null | undefined): void {
    // a paste without a key release is cut as well
    this.allData.mobileNumber.set(cutMobile(toNumber(value)));
    this.allData.dirty.set(true);
  }

  /** Key release in "Mobile Number": the value cut to its first 10 characters. */
  mobValidation(value: number | undefined): number | undefined {
    const cut = cutMobile(value);
    this.allData.mobileNumber.set(cut);
    return cut;
  }

  // child rows

  setPart(kind: 'ADD' | 'MOD', position: number, text: string | null | undefined): void {
    const list = kind === 'ADD' ? this.allData.partsAddArray : this.allData.partsModArray;
    list.set(list().map((row, i) => (i === position ? { ...row, part_name: text ?? '' } : row)));
    this.allData.dirty.set(true);
  }

  setModel(position: number, text: string | null | undefined): void {
    this.allData.modelAppArray.set(
      this.allData.modelAppArray().map((row, i) => (i === position ? { ...row, model_name: text ?? '' } : row)),
    );
    this.allData.dirty.set(true);
  }

  setFieldValue(position: number, value: string | null | undefined): void {
    this.allData.fieldsArray.set(this.allData.fieldsArray().map((row, i) => (i === position ? { ...row, value: value ?? '' } : row)));
    this.allData.dirty.set(true);
  }

  _addPartRow(kind: RowKind | 'Field'): void {
    if (kind === 'Field') {
      this.allData.fieldsArray.set([...this.allData.fieldsArray(), emptyFieldRow()]);
      return;
    }
    const list = kind === 'ADD' ? this.allData.partsAddArray : kind === 'MOD' ? this.allData.partsModArray : this.allData.modelAppArray;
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
    this.allData.dirty.set(true);
    void this.rows.deleteRow(this.allData, kind, position);
  }

  _onFieldChange(fieldId: string, position: number, _row: FieldRow): void {
    this.allData.dirty.set(true);
    void this.rows.fieldChanged(this.allData, position, fieldId, (at, id) => {
      const select = this.fieldSelects?.get(at)?.nativeElement;
      if (select) select.value = id;
    });
  }

  // attachments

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
    this.allData.dirty.set(true);
    attachSelected(files, this.allData.filesArray, () => this.soap._toastrErrorMsg(ALREADY_ATTACHED));
  }

  _deleteFile(position: number): void {
    this.allData.dirty.set(true);
    void this.rows.deleteFile(this.allData, position);
  }

  _downloadFile(row: FileRow): void {
    downloadStored(this.attachments.downloadAddress(row.file_path));
  }

  // buttons

  _save(): void {
    void this.saving.run(this.allData, 'Save');
  }

  _submit(): void {
    void this.saving.run(this.allData, 'Submit');
  }

  async openMenu(): Promise<void> {
    if (await this.unsaved.mayLeave()) void this.menu.open('search');
  }

  async logout(): Promise<void> {
    if (await this.unsaved.mayLeave()) void this.soap.logout();
  }
}

/** A new ion-input builds its own input a frame or two after the render; the focus waits for it. */
function focusWhenBuilt(input: HTMLIonInputElement | undefined, frames = 20): void {
  if (!input) return;
  if (input.querySelector('input') && typeof input.setFocus === 'function') void input.setFocus();
  else if (frames > 0) requestAnimationFrame(() => focusWhenBuilt(input, frames - 1));
}

function toNumber(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
