import { Component, Injector, afterNextRender, inject, input } from '@angular/core';
import { OneAtATime } from '../../app/one-at-a-time';
import { ALREADY_ATTACHED, ATTACHMENT_ACCEPT, Attachments, FileRow, attachSelected } from '../../capture/attachments';
import { FieldRow, RowKind, addTextRow, emptyFieldRow } from '../../capture/child-records';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { downloadStored } from '../../capture/document-download';
import { mobileValue, refusesMobileKey } from '../idea-form';
import { DetailsState } from './details-state';
import { EditChain } from './edit.chain';

/** The three segments of edit mode on the idea details page. */
@Component({
  selector: 'app-idea-edit-form',
  templateUrl: './idea-edit-form.component.html',
  styleUrls: ['./idea-details.page.scss'],
  standalone: false,
})
export class IdeaEditFormComponent {
  private readonly edit = inject(EditChain);
  private readonly soap = inject(HttpSoapProvider);
  private readonly attachments = inject(Attachments);
  private readonly injector = inject(Injector);

  readonly state = input.required<DetailsState>();
  readonly accepted = ATTACHMENT_ACCEPT;
  readonly partKinds = [
    { kind: 'ADD', label: 'Add Part Number' },
    { kind: 'MOD', label: 'Delete Part Number' },
  ] as const;
  private readonly working = new OneAtATime<object>();

  /** Text of an input event, "" for a cleared box. */
  text(event: Event): string {
    const value = (event as CustomEvent<{ value?: string | number | null }>).detail?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  onCategoryChange(value: string): void {
    this.state().lists.idaCat.set(value);
    this.state().catBtn.set(value === 'Other');
  }

  onSectorChange(value: string): void {
    this.state().lists.sector.set(value);
    void this.edit.callthis(this.state(), value);
  }

  /** A key press in the mobile number box: no eleventh character. */
  mobileKeyPress(event: KeyboardEvent): void {
    if (refusesMobileKey(this.state().mobileNumber())) event.preventDefault();
  }

  /** The box holds the number it reads as, a pasted longer one its first ten characters. */
  mobileInput(event: Event): void {
    const typed = this.text(event);
    const value = mobileValue(typed);
    const box = event.target as HTMLIonInputElement | null;
    if (box && (value ?? '') !== typed) box.value = value ?? '';
    this.state().mobileNumber.set(value);
  }

  setPart(kind: 'ADD' | 'MOD', index: number, part_name: string): void {
    const state = this.state();
    const list = kind === 'ADD' ? state.partsAdd : state.partsMod;
    state.setRow(list, index, { ...list.rows()[index], part_name });
  }

  setModel(index: number, model_name: string): void {
    const state = this.state();
    state.setRow(state.models, index, { ...state.models.rows()[index], model_name });
  }

  setFieldValue(index: number, value: string): void {
    const state = this.state();
    state.setRow(state.fields, index, { ...state.fields.rows()[index], value });
  }

  /** The plus buttons: an empty row at the end (once) with the focus in it, or a new field row. */
  _addPartRow(kind: RowKind | 'Field'): void {
    const state = this.state();
    if (kind === 'Field') {
      state.fields.rows.update((rows) => [...rows, emptyFieldRow()]);
      return;
    }
    const list = kind === 'ADD' ? state.partsAdd : kind === 'MOD' ? state.partsMod : state.models;
    const before = list.rows();
    const after = addTextRow(before as never[], kind);
    if (after === before) return;
    list.rows.set(after);
    afterNextRender(() => void this.focusLast(kind), { injector: this.injector });
  }

  _deletePart(kind: RowKind, index: number): void {
    void this.once(() => this.edit.deletePart(this.state(), kind, index));
  }

  _deleteFile(index: number): void {
    void this.once(() => this.edit.deleteFile(this.state(), index));
  }

  /** A field row's select changed; the select is then set to what the rule left in the row. */
  async _onFieldChange(event: Event, index: number): Promise<void> {
    await this.edit.fieldChange(this.state(), this.text(event), index);
    const select = event.target as HTMLIonSelectElement | null;
    const row: FieldRow | undefined = this.state().fields.rows()[index];
    if (select && row && select.value !== row.field_id) select.value = row.field_id;
  }

  _openModalXlsx(input: HTMLInputElement): void {
    input.click();
  }

  /** A completed selection: one free row per file, each filled when its reading finishes. */
  _fileBrowseHandlerFinal(input: HTMLInputElement): void {
    const files = Array.from(input.files ?? []);
    input.value = '';
    attachSelected(files, this.state().files.rows, () => this.soap._toastrErrorMsg(ALREADY_ATTACHED));
  }

  _downloadFile(row: FileRow): void {
    downloadStored(this.attachments.downloadAddress(row.file_path));
  }

  /** Runs a server operation unless one is still running: a second tap before the overlay is up starts nothing. */
  private once(work: () => Promise<unknown>): Promise<void> {
    return this.working.run(this, work);
  }

  private async focusLast(kind: RowKind): Promise<void> {
    const inputs = document.querySelectorAll<HTMLIonInputElement>(`app-idea-edit-form ion-input[data-rows="${kind}"]`);
    const last = inputs[inputs.length - 1];
    if (!last) return;
    // the new box draws its native input only once it is ready
    await (last as HTMLIonInputElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    await last.setFocus();
  }
}
