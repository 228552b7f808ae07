import { WritableSignal } from '@angular/core';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord } from '../../soap/request-value';
import { ServerMethod } from '../../soap/server-contract';
import { StepMessage } from '../../soap/soap-step';
import { Attachments, DocRecord, FileRow, readDocRecords, rowsToUpload } from '../records/attachments';
import {
  FieldRecord,
  FieldRow,
  ModelRecord,
  ModelRow,
  PartRecord,
  PartRow,
  hasText,
  matchFieldKeys,
  matchModelKeys,
  matchPartKeys,
  nonEmptyRows,
  readFieldRecords,
  readModelRecords,
  readPartRecords,
  writableFieldRows,
} from '../records/child-records';
import { ChildRead, ChildRequests } from '../records/child-requests';
import {
  AnyRow,
  FIELD_NAMING,
  FILE_NAMING,
  MODEL_NAMING,
  Naming,
  PART_NAMING,
  markFailed,
  mergeFields,
  mergeFiles,
  mergeModels,
  mergeParts,
  setAside,
  unmark,
} from '../records/row-merge';
import type { ChildKind, IdeaDraft } from './idea-draft';

/** The four child writes of an idea, by what they write. */
export type ChildWhat = 'parts' | 'files' | 'models' | 'fields';

/** Told when the field values were not stored; each page tells it its own way, after the end message. */
export const FIELDS_FAILED = 'Error occured while saving fields. Please contact administrator.';

/** What the user is told when a write of `what` goes unanswered. */
export const unanswered = (what: string) =>
  `No answer came for ${what}, so it is not known whether it was stored. Your input is kept; the next SAVE or SUBMIT checks first.`;

/** The request builders a child write is made with. */
export interface ChildBuilders {
  readonly requests: ChildRequests;
  readonly attachments: Attachments;
}

/** One list of a draft: its rows, the records it was last read from, and how both are named. */
interface ListOf<Row, Stored> {
  readonly kind: ChildKind;
  readonly rows: (draft: IdeaDraft) => WritableSignal<readonly Row[]>;
  readonly stored: (draft: IdeaDraft) => WritableSignal<readonly Stored[]>;
  readonly naming: Naming<Row, Stored>;
}

/** One read of stored rows into one list. */
interface ReadOf<Row, Stored> {
  readonly method: ChildRead;
  readonly list: ListOf<Row, Stored>;
  readonly records: (response: ReplyNode) => Stored[];
  /** The rows on screen merged with the records read. */
  readonly merge: (rows: readonly Row[], records: readonly Stored[], draft: IdeaDraft) => Row[];
}

/** One kind of child: how it is written (one request for all its lists) and how it is read back. */
interface KindOf<Row, Stored> {
  readonly what: ChildWhat;
  readonly method: ServerMethod;
  /** The lists one write carries, in the order their tuples are sent. */
  readonly lists: readonly ListOf<Row, Stored>[];
  /** Gives the rows the keys of the stored records they match; without it rows keep theirs. */
  readonly match?: (rows: readonly Row[], stored: readonly Stored[]) => Row[];
  /** The rows of one list that the write carries. */
  readonly pick: (rows: readonly Row[], stored: readonly Stored[]) => Row[];
  /** The write for the picked rows of each list. */
  readonly build: (builders: ChildBuilders, picked: readonly Row[][], requestNumber: string) => RequestRecord | undefined;
  readonly noReply: string;
  /** Told at once when the reply lacks the response element; without it the page tells later. */
  readonly failure?: StepMessage;
  /** Which rows a failed write marks, of those on screen; `carried` are the rows it carried. */
  readonly marks: (row: Row, carried: ReadonlySet<Row>) => boolean;
  readonly reads: readonly ReadOf<Row, Stored>[];
  /** How one stored row is deleted by its key. */
  readonly deletion: { readonly method: ServerMethod; readonly build: (builders: ChildBuilders, key: string) => RequestRecord };
}

/** A delete of a stored row that the user had removed. */
export interface RemovalDelete {
  readonly method: ServerMethod;
  readonly request: RequestRecord;
  /** Once the delete is answered: the removal is done. */
  readonly done: () => void;
}

/** A child write ready to send: the request, and how to mark its rows when it fails. */
export interface PlannedWrite {
  readonly request: RequestRecord;
  readonly markFailed: () => void;
}

/** One kind of child as the writer and the readers use it. */
export interface ChildKindEntry {
  readonly what: ChildWhat;
  readonly method: ServerMethod;
  readonly noReply: string;
  readonly failure?: StepMessage;
  /** The kind's rows made ready (old failure marks gone, stored keys matched) and its write; undefined with nothing to write. */
  plan(draft: IdeaDraft, requestNumber: string, builders: ChildBuilders): PlannedWrite | undefined;
  /** The rows of every list of the kind. */
  rows(draft: IdeaDraft): readonly AnyRow[];
  readonly reads: readonly ChildRead[];
}

type Take = (draft: IdeaDraft, response: ReplyNode) => void;
type Deletes = (draft: IdeaDraft, builders: ChildBuilders) => RemovalDelete[];

function kind<Row extends AnyRow, Stored>(
  of: KindOf<Row, Stored>,
): ChildKindEntry & { readonly take: Map<ChildRead, Take>; readonly deletes: Map<ChildRead, Deletes> } {
  const take = new Map<ChildRead, Take>(
    of.reads.map((read) => [
      read.method,
      (draft, response) => {
        const rows = read.list.rows(draft);
        // records the user removed are set aside, to be deleted, instead of coming back
        const { kept, removals } = setAside(rows(), read.records(response), draft.removed()[read.list.kind] ?? [], read.list.naming);
        draft.removed.update((removed) => ({ ...removed, [read.list.kind]: removals }));
        rows.set(read.merge(rows(), kept, draft));
        read.list.stored(draft).set(kept);
      },
    ]),
  );
  const deletes = new Map<ChildRead, Deletes>(
    of.reads.map((read) => [
      read.method,
      (draft, builders) =>
        (draft.removed()[read.list.kind] ?? []).flatMap((removal) =>
          removal.key === undefined
            ? []
            : [
                {
                  method: of.deletion.method,
                  request: of.deletion.build(builders, removal.key),
                  done: () =>
                    draft.removed.update((removed) => ({
                      ...removed,
                      [read.list.kind]: (removed[read.list.kind] ?? []).filter((r) => r !== removal),
                    })),
                },
              ],
        ),
    ]),
  );
  return {
    what: of.what,
    method: of.method,
    noReply: of.noReply,
    failure: of.failure,
    reads: of.reads.map((read) => read.method),
    take,
    deletes,
    rows: (draft) => of.lists.flatMap((list) => list.rows(draft)()),
    plan(draft, requestNumber, builders) {
      const picked = of.lists.map((list) => {
        const rows = list.rows(draft);
        const stored = list.stored(draft)();
        rows.set(unmark(of.match ? of.match(rows(), stored) : rows()));
        return of.pick(rows(), stored);
      });
      if (picked.every((rows) => rows.length === 0)) return undefined;
      const request = of.build(builders, picked, requestNumber);
      if (!request) return undefined;
      const carried = new Set(picked.flat());
      return {
        request,
        markFailed: () => {
          for (const list of of.lists) list.rows(draft).set(markFailed(list.rows(draft)(), (row) => of.marks(row, carried)));
        },
      };
    },
  };
}

const partsAdded: ListOf<PartRow, PartRecord> = {
  kind: 'ADD',
  rows: (draft) => draft.partsAddArray,
  stored: (draft) => draft.alreadySavedParts,
  naming: PART_NAMING,
};
const partsDeleted: typeof partsAdded = {
  kind: 'MOD',
  rows: (draft) => draft.partsModArray,
  stored: (draft) => draft.alreadyDelParts,
  naming: PART_NAMING,
};
const files: ListOf<FileRow, DocRecord> = {
  kind: 'DOCS',
  rows: (draft) => draft.filesArray,
  stored: (draft) => draft.alreadySavedDocs,
  naming: FILE_NAMING,
};
const models: ListOf<ModelRow, ModelRecord> = {
  kind: 'Model',
  rows: (draft) => draft.modelAppArray,
  stored: (draft) => draft.alreadySavedModel,
  naming: MODEL_NAMING,
};
const fields: ListOf<FieldRow, FieldRecord> = {
  kind: 'Field',
  rows: (draft) => draft.fieldsArray,
  stored: (draft) => draft.alreadySavedFields,
  naming: FIELD_NAMING,
};

const KINDS = [
  // one write for both part lists: the added parts' tuples, then the deleted parts'
  kind({
    what: 'parts',
    method: 'UpdateVeyPartDetails',
    lists: [partsAdded, partsDeleted],
    match: matchPartKeys,
    pick: nonEmptyRows,
    build: ({ requests }, [added, deleted], number) => requests.PartsParam(added, deleted, number),
    noReply: unanswered('the parts'),
    failure: 'Error occured while saving parts. Please contact administrator.',
    marks: hasText,
    deletion: { method: 'UpdateVeyPartDetails', build: ({ requests }, key) => requests.DeletePartsParam(key) },
    reads: [
      { method: 'GetAddedParts', list: partsAdded, records: readPartRecords, merge: (rows, records) => mergeParts(rows, records, 'ADD') },
      {
        method: 'GetDeletedParts',
        list: partsDeleted,
        records: readPartRecords,
        merge: (rows, records) => mergeParts(rows, records, 'MOD'),
      },
    ],
  }),
  // files are never matched by name: a stored file is a row read back
  kind({
    what: 'files',
    method: 'UploadDocument',
    lists: [files],
    pick: (rows, stored) => rowsToUpload(rows, stored.length),
    build: ({ attachments }, [rows], number) => attachments.DocsParam(rows, number),
    noReply: unanswered('the files'),
    failure: { notice: 'Error occured while saving files. Please contact administrator.' },
    marks: (row, carried) => carried.has(row),
    deletion: { method: 'UpdateVeyDocs', build: ({ attachments }, key) => attachments.DeleteFileParams(key) },
    reads: [{ method: 'GetIdeaDocOnUID', list: files, records: readDocRecords, merge: mergeFiles }],
  }),
  kind({
    what: 'models',
    method: 'UpdateVeyModelApp',
    lists: [models],
    match: matchModelKeys,
    pick: nonEmptyRows,
    build: ({ requests }, [rows], number) => requests.modelParams(rows, number),
    noReply: unanswered('the models'),
    failure: { notice: 'Error occured while saving model applicabilities. Please contact administrator.' },
    marks: hasText,
    deletion: { method: 'UpdateVeyModelApp', build: ({ requests }, key) => requests.DeleteModelsParam(key) },
    reads: [{ method: 'GetVEYModelOnUID', list: models, records: readModelRecords, merge: mergeModels }],
  }),
  // its failure is told by the page after the end message
  kind({
    what: 'fields',
    method: 'UpdateVeyConfigField',
    lists: [fields],
    match: matchFieldKeys,
    pick: writableFieldRows,
    build: ({ requests }, [rows], number) => requests.fieldsDataparam(rows, number),
    noReply: unanswered('the field values'),
    marks: (row, carried) => carried.has(row),
    deletion: { method: 'UpdateVeyConfigField', build: ({ requests }, key) => requests.singleFieldDeleteParam(key) },
    reads: [
      {
        method: 'GetConfigOnUID',
        list: fields,
        records: readFieldRecords,
        merge: (rows, records, draft) => mergeFields(rows, records, draft.configValues()),
      },
    ],
  }),
];

/** The child kinds in the order a write chain writes them: parts, files, models, field values. */
export const CHILD_KINDS: readonly ChildKindEntry[] = KINDS;

/** One read's records, less those the user removed, are merged into its list's rows and become the list's memory. */
export function take(draft: IdeaDraft, read: ChildRead, response: ReplyNode): void {
  for (const entry of KINDS) entry.take.get(read)?.(draft, response);
}

/** The deletes of the stored rows a read found that the user had removed. */
export function removalDeletes(draft: IdeaDraft, read: ChildRead, builders: ChildBuilders): RemovalDelete[] {
  return KINDS.flatMap((entry) => entry.deletes.get(read)?.(draft, builders) ?? []);
}

/** Whether a read found stored rows that the user had removed, still to be deleted. */
export function removalsFound(draft: IdeaDraft): boolean {
  return Object.values(draft.removed()).some((removals) => removals?.some((removal) => removal.key !== undefined));
}
