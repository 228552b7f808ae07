import { computed, signal } from '@angular/core';
import { LovPage, LovSelects } from '../../search/lov/lists-of-values';
import { ReplyScope } from '../../soap/reply-scope';
import { DocRecord, FileRow } from '../records/attachments';
import { IdeaValues } from '../records/idea-record';
import { Removal } from '../records/row-merge';
import { ConfigField, FieldRecord, FieldRow, ModelRecord, ModelRow, PartRecord, PartRow, initialRows } from '../records/child-records';
import { missingValues } from './missing-values';

/** The five kinds of child rows an idea carries. */
export type ChildKind = 'ADD' | 'MOD' | 'Model' | 'Field' | 'DOCS';

/**
 * Writes that were sent and not all confirmed: the next SAVE or SUBMIT learns what is stored
 * before it writes again. `inserts` holds each idea insert that went unanswered, with every
 * column as it was sent, for the search that finds what it stored.
 */
export interface Unsettled {
  readonly inserts: readonly IdeaValues[];
}

/** The mail of a submission to the sector head: due once the idea is stored as submitted, sent once confirmed, unknown when its answer was lost. */
export type MailState = 'due' | 'sent' | 'unknown';

/** A write of the idea that outlived its time limit and is still listened to; each wait is its own object. */
export interface AwaitedWrite {
  /** What it wrote, as the notices name it ("the idea", "the parts"). */
  readonly what: string;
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

  // the child lists, and the records each was last read from (its stored-row memory; the count is its length)
  readonly filesArray = signal<readonly FileRow[]>([]);
  readonly partsAddArray = signal<readonly PartRow[]>(initialRows('ADD'));
  readonly partsModArray = signal<readonly PartRow[]>(initialRows('MOD'));
  readonly modelAppArray = signal<readonly ModelRow[]>(initialRows('Model'));
  readonly fieldsArray = signal<readonly FieldRow[]>(initialRows('Field'));
  readonly alreadySavedDocs = signal<readonly DocRecord[]>([]);
  readonly alreadySavedParts = signal<readonly PartRecord[]>([]);
  readonly alreadyDelParts = signal<readonly PartRecord[]>([]);
  readonly alreadySavedModel = signal<readonly ModelRecord[]>([]);
  readonly alreadySavedFields = signal<readonly FieldRecord[]>([]);

  /** Sector, category, platform and system lists with their choices; their answers belong to this visit. */
  readonly lov: LovSelects;
  /** Rows of each list that the user removed before they were known to be stored; a read that finds one stored deletes it. */
  readonly removed = signal<Readonly<Partial<Record<ChildKind, readonly Removal[]>>>>({});
  /** Something was typed, chosen or attached since the page last forgot or wrote the idea. */
  readonly dirty = signal(false);
  /** Set while writes are unconfirmed; the next write reconciles first. */
  readonly unsettled = signal<Unsettled | undefined>(undefined);
  /** A write past its time limit that is still listened to: nothing more of the idea is written meanwhile. */
  readonly awaiting = signal<AwaitedWrite | undefined>(undefined);
  /** A write was given up unanswered and the server may still carry it out: the next write asks first. */
  readonly givenUp = signal(false);
  /** Where the mail of the submission under way stands; undefined when no submission is under way. */
  readonly mail = signal<MailState | undefined>(undefined);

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
    this.filesArray.set([]);
    this.partsAddArray.set(initialRows('ADD'));
    this.partsModArray.set(initialRows('MOD'));
    this.modelAppArray.set(initialRows('Model'));
    this.fieldsArray.set(initialRows('Field'));
    this.alreadySavedDocs.set([]);
    this.alreadySavedParts.set([]);
    this.alreadyDelParts.set([]);
    this.alreadySavedModel.set([]);
    this.alreadySavedFields.set([]);
    this.removed.set({});
    this.unsettled.set(undefined);
    this.awaiting.set(undefined);
    this.givenUp.set(false);
    this.mail.set(undefined);
    this.dirty.set(false);
  }
}

/** Whether a category value enables "If Category is Other". */
export function isOtherCategory(value: string | null | undefined): boolean {
  return value === 'Other';
}
