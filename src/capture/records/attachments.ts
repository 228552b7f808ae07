import { Injectable, WritableSignal, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_SETTINGS } from '../../app/app-settings';
import { type Base64Content, Base64Bytes, Base64Text, encodeBase64 } from '../../soap/base64-bytes';
import { findRecords } from '../../soap/find-records';
import { ReplyNode } from '../../soap/reply-node';
import { RequestRecord, tupleList } from '../../soap/request-value';
import { ServerContract } from '../../soap/server-contract';
import { uploadParams } from './upload-text';
import { columnText } from './idea-record';

/** The file types the picker offers, exactly as the input lists them. */
export const ATTACHMENT_ACCEPT =
  'image/*, .pdf, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document, .csv, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, application/vnd.ms-excel';

/** The toast for a name that is listed already. */
export const ALREADY_ATTACHED = 'This file is already attached.';

/** A stored file (`VEY_DOCS`). */
export interface DocRecord {
  readonly IGD_SNO: string;
  readonly IID_REQUEST_ID: string;
  readonly IGD_DOC_NAME: string;
  readonly IGD_DOC_PATH: string;
}

/** A file row: free (name ""), unstored (content as Base64) or stored (server path and key). */
export interface FileRow {
  readonly file_name: string;
  /** The stored path, or an unstored file's Base64 (kept as the reader made it when read from a file). */
  readonly file_path: string | Base64Content;
  readonly prm_key?: string;
  /** Its last upload was refused or went unanswered. */
  readonly failed?: boolean;
}

/** A row made for a file whose reading has not finished. */
export const FREE_ROW: FileRow = Object.freeze({ file_name: '', file_path: '' });

/** The `VEY_DOCS` records of a `GetIdeaDocOnUID` response. */
export function readDocRecords(response: ReplyNode): DocRecord[] {
  return findRecords(response, 'VEY_DOCS').map((r) => ({
    IGD_SNO: columnText(r, 'IGD_SNO') ?? '',
    IID_REQUEST_ID: columnText(r, 'IID_REQUEST_ID') ?? '',
    IGD_DOC_NAME: columnText(r, 'IGD_DOC_NAME') ?? '',
    IGD_DOC_PATH: columnText(r, 'IGD_DOC_PATH') ?? '',
  }));
}

/**
 * Places a finished reading: a name already listed refuses the file (the rows stay as they
 * are); else the first free row takes it. Without a free row nothing changes.
 */
export function placeFile(
  rows: readonly FileRow[],
  name: string,
  base64: string | Base64Content,
): { rows: readonly FileRow[]; duplicate: boolean } {
  for (let i = 0; i < rows.length; i++) {
    if (rows[i].file_name === name) return { rows, duplicate: true };
    if (rows[i].file_name === '') {
      const next = rows.slice();
      next[i] = { file_name: name, file_path: base64 };
      return { rows: next, duplicate: false };
    }
  }
  return { rows, duplicate: false };
}

/**
 * The rows an upload carries: named rows, and once stored files were read, only those not
 * stored (no colon in the path). A row with a stored key is never sent again.
 */
export function rowsToUpload(rows: readonly FileRow[], storedDocsCount: number): FileRow[] {
  return rows.filter((row) => row.file_name !== '' && row.prm_key === undefined && (storedDocsCount === 0 || !isStoredPath(row.file_path)));
}

/** A server path rather than Base64 content: a text with a colon in it. */
export function isStoredPath(path: string | Base64Content): path is string {
  return typeof path === 'string' && path.includes(':');
}

/**
 * Reads a picked file as its Base64, written straight into bytes (what an upload sends); rejects
 * when it cannot be read.
 */
export function readAsBase64(file: Blob): Promise<Base64Bytes> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(encodeBase64(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(file);
  });
}

/**
 * Takes a completed selection into a list: one free row per file at once, each filled when its
 * reading finishes; a name already listed is refused through `refused`.
 */
export function attachSelected(files: readonly File[], rows: WritableSignal<readonly FileRow[]>, refused: () => void): void {
  if (files.length === 0) return;
  rows.update((current) => [...current, ...files.map(() => FREE_ROW)]);
  for (const file of files) void fillFreeRow(file, rows, refused);
}

async function fillFreeRow(file: File, rows: WritableSignal<readonly FileRow[]>, refused: () => void): Promise<void> {
  let content: Base64Content;
  try {
    content = await readAsBase64(file);
  } catch {
    return; // an unreadable file leaves its free row free
  }
  // The device's HTTP bridge takes a request only as one text: there the text is made now, at
  // reading, so that a submit has no more to do than join it.
  if (Capacitor.isNativePlatform()) content = new Base64Text(content);
  const placed = placeFile(rows(), file.name, content);
  if (placed.duplicate) refused();
  else rows.set(placed.rows);
}

/** The name of a download: the address after its last "/" or "\", percent-decoded. */
export function suggestedName(address: string): string {
  const segment = address.slice(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Requests and addresses of attachments. */
@Injectable({ providedIn: 'root' })
export class Attachments {
  private readonly contract = inject(ServerContract);
  private readonly documentServer = inject(APP_SETTINGS).documentServer;

  /** `UploadDocument`: names and contents each closed by "###", then the request number. */
  DocsParam(rows: readonly FileRow[], requestNumber: string): RequestRecord {
    return this.contract.request('UploadDocument', uploadParams(rows, requestNumber));
  }

  /** Deletes one stored file. */
  DeleteFileParams(key: string): RequestRecord {
    return this.contract.request('UpdateVeyDocs', tupleList([{ old: { VEY_DOCS: { IGD_SNO: key } } }]));
  }

  /**
   * Where the document server serves a stored file: "/home/dovezorivir/" and the path after its
   * first "shared/", each segment percent-encoded so that a "#" or "?" in a file name stays part
   * of the path; undefined for a path without that segment.
   */
  downloadAddress(storedPath: string | Base64Content): string | undefined {
    if (typeof storedPath !== 'string') return undefined;
    const at = storedPath.indexOf('shared/');
    if (at < 0) return undefined;
    const rest = storedPath
      .slice(at + 'shared/'.length)
      .split('/')
      .map(encodeURIComponent)
      .join('/');
    return `${this.documentServer}/home/dovezorivir/${rest}`;
  }
}
