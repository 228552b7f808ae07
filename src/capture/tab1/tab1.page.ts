import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { logOutOutline, menuOutline } from 'ionicons/icons';
import { SessionScope } from '../../app/session/session-scope';
import { ListsOfValues } from '../../search/lov/lists-of-values';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { ChildRead } from '../records/child-requests';
import { SaveMode } from '../records/idea-requests';
import { EditorHost, Section } from '../editor/idea-editor.component';
import { Reload } from '../editor/row-edits.chain';
import { StoredRows } from '../editor/stored-rows.chain';
import { SavedAs } from './saved-idea.component';
import { UnsavedIdea } from './unsaved-idea';
import { CaptureForm } from './capture-form';
import { SaveChain } from './save.chain';
import { EntryChain } from './entry.chain';

// what Create IDEA reads again after a change written at once
const RELOADS: Record<Reload, ChildRead[]> = {
  part: ['GetAddedParts', 'GetDeletedParts', 'GetVEYModelOnUID', 'GetIdeaDocOnUID'],
  model: ['GetAddedParts', 'GetDeletedParts', 'GetVEYModelOnUID', 'GetIdeaDocOnUID'],
  file: ['GetIdeaDocOnUID'],
  field: ['GetConfigOnUID'],
};

/** Create IDEA: one idea captured, then saved or submitted with its child rows and files. */
@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrls: ['./tab1.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab1Page implements EditorHost {
  private readonly soap = inject(HttpSoapProvider);
  private readonly menu = inject(MenuController);
  private readonly entry = inject(EntryChain);
  private readonly saveChain = inject(SaveChain);
  private readonly stored = inject(StoredRows);
  private readonly lists = inject(ListsOfValues);
  private readonly unsaved = inject(UnsavedIdea);

  /** Each entry, Discard and reset after a mail starts a new visit: answers for the one before are dropped. */
  private readonly visit = new ReplyScope('Create IDEA visit', inject(SessionScope));
  /** The page's view state. */
  readonly allData = new CaptureForm(this.visit);
  /** Kept across visits: the next entry shows the segment last shown. */
  readonly section = signal<Section>('desc');
  /** The idea last saved or submitted here, named under the toolbar until the next entry or input. */
  readonly savedIdea = signal<{ readonly requestNumber: string; readonly as: SavedAs } | undefined>(undefined);
  /** The button last pressed: finishing an unfinished idea presses it again. */
  private lastMode: SaveMode = 'Save';

  constructor() {
    addIcons({ logOutOutline, menuOutline });
    this.unsaved.watch({
      draft: this.allData,
      unsavedHeader: 'Discard the unsaved idea?',
      discard: () => this.discard(),
      // a submission whose mail is still to go is finished by SUBMIT; anything else by the button last pressed
      finish: () => void this.send(this.allData.mail() ? 'Submit' : this.lastMode),
    });
  }

  get owner(): ReplyOwner {
    return this.visit.owner();
  }

  ionViewWillEnter(): void {
    this.savedIdea.set(undefined);
    void this.entry.run(this.allData, this.visit.begin());
  }

  segmentChanged(value: unknown): void {
    if (value === 'desc' || value === 'add' || value === 'idea') this.section.set(value);
  }

  sectorChanged(sector: string | undefined): void {
    if (sector !== undefined && sector !== '') void this.lists.cascade(this.allData.lov, sector);
  }

  async reload(after: Reload): Promise<void> {
    const number = this.allData.requestNumber();
    if (number) await this.stored.read(this.allData, number, RELOADS[after], this.owner);
  }

  _save(): Promise<unknown> {
    return this.send('Save');
  }

  _submit(): Promise<unknown> {
    return this.send('Submit');
  }

  private async send(mode: SaveMode): Promise<unknown> {
    this.lastMode = mode;
    // the form is emptied after the mail: its number is taken first
    let mailed: string | undefined;
    const end = await this.saveChain.write(this.allData, mode, this.owner, () => {
      mailed = this.allData.requestNumber();
      this.forget();
    });
    const requestNumber = mailed ?? this.allData.requestNumber();
    if ((end === 'saved' || end === 'mailed') && requestNumber) {
      this.savedIdea.set({ requestNumber, as: end === 'saved' ? 'saved' : 'submitted' });
    }
    return end;
  }

  /** Any input ends the line naming the idea last written. */
  edited(): void {
    this.savedIdea.set(undefined);
  }

  /** The menu stays on this tab, so nothing typed is at stake. */
  openMenu(): void {
    void this.menu.open('search');
  }

  async logout(): Promise<void> {
    if (await this.unsaved.mayLeave()) void this.soap.logout();
  }

  /** Discard: the form is emptied; list answers still out for it are dropped. */
  private discard(): void {
    this.forget();
  }

  private forget(): void {
    this.visit.begin();
    this.allData.resetAfterMail();
  }
}
