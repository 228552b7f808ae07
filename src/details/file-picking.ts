import { FileRow } from './child-rows';

/** The types the file picker offers. */
export const ACCEPTED_FILES =
  'image/*, .pdf, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document, .csv, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, application/vnd.ms-excel';

export const ALREADY_ATTACHED = 'This file is already attached.';

/** A free row: made when a file is picked, filled when it has been read. */
export const freeFile = (): FileRow => ({ file_name: '', file_path: '' });

/** A file's bytes as Base64 text without any prefix. */
export function readBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Puts a read file into the first free row; undefined when a row already holds its name. */
export function placeFile(rows: readonly FileRow[], name: string, content: string): FileRow[] | undefined {
  if (rows.some((row) => row.file_name === name)) return undefined;
  const free = rows.findIndex((row) => row.file_name === '');
  const placed = { file_name: name, file_path: content };
  return free < 0 ? [...rows, placed] : rows.map((row, at) => (at === free ? placed : row));
}

/** Where the document server serves a stored file: the part of its path after the first "shared/". */
export function downloadAddress(documentServer: string, storedPath: string): string {
  const at = storedPath.indexOf('shared/');
  const rest = at < 0 ? storedPath.replace(/^.*[\\/:]/, '') : storedPath.slice(at + 'shared/'.length);
  return `${documentServer.replace(/\/+$/, '')}/home/dovezorivir/${rest.split('/').map(encodeURIComponent).join('/')}`;
}

/** The suggested name of a download: the address's last segment. */
export function downloadName(address: string): string {
  return decodeURIComponent(address.slice(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1));
}
