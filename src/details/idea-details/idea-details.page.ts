import { Component, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  addCircle,
  closeCircle,
  cloudUploadOutline,
  createOutline,
  downloadOutline,
  informationCircleOutline,
  pencil,
} from 'ionicons/icons';
import { take } from 'rxjs';
import { OneAtATime } from '../../app/one-at-a-time';
import { DataService } from '../../app/data.service';
import { Attachments, FileRow } from '../../capture/attachments';
import { mediumDate, orNotAvailable, readDetailRecord } from '../detail-record';
import { downloadStored } from '../../capture/document-download';
import { DetailsChain } from './details.chain';
import { DetailsState, Section } from './details-state';
import { EditChain } from './edit.chain';
import { SubmitChain } from './submit.chain';

/** One idea with its child records; edit mode for users with the edit right. */
@Component({
  selector: 'app-idea-details',
  templateUrl: './idea-details.page.html',
  styleUrls: ['./idea-details.page.scss'],
  standalone: false,
})
export class IdeaDetailsPage implements OnInit {
  private readonly chain = inject(DetailsChain);
  private readonly edit = inject(EditChain);
  private readonly submitChain = inject(SubmitChain);
  private readonly attachments = inject(Attachments);

  /** Everything this visit shows; built once from the chosen idea. */
  readonly state: DetailsState;
  readonly na = orNotAvailable;
  readonly ideaDate: string;
  private readonly submitting = new OneAtATime<IdeaDetailsPage>();

  constructor() {
    addIcons({ addCircle, closeCircle, cloudUploadOutline, createOutline, downloadOutline, informationCircleOutline, pencil });
    // The channel hands over its latest value during the subscription call.
    let chosen: Readonly<Record<string, unknown>> = {};
    inject(DataService)
      .currentData1.pipe(take(1))
      .subscribe((idea) => (chosen = idea === '' ? {} : idea));
    this.state = new DetailsState(readDetailRecord(chosen));
    this.ideaDate = mediumDate(this.state.detailedData.IID_CREATED_ON);
  }

  ngOnInit(): void {
    void this.chain.enter(this.state);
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
    void this.edit.callthis(state, state.lists.sector());
  }

  setSection(value: unknown): void {
    if (value === 'desc' || value === 'add' || value === 'idea') this.state.section.set(value as Section);
  }

  _downloadFile(row: FileRow): void {
    downloadStored(this.attachments.downloadAddress(row.file_path));
  }

  /** SUBMIT; a second tap before the overlay is up starts nothing. */
  async _submit(): Promise<void> {
    await this.submitting.run(this, () => this.submitChain.submit(this.state));
  }
}
