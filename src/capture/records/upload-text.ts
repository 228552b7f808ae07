import type { Base64Content } from '../../soap/base64-bytes';
import { RequestList, TextPiece, TextPieces, paramList } from '../../soap/request-value';

/** What closes every name and every content in an upload. */
export const UPLOAD_SEPARATOR = '###';

/** Every part followed by the separator, joined once into one flat text. */
export function joinParts(parts: readonly string[]): string {
  const pieces: string[] = new Array(parts.length * 2);
  for (let i = 0; i < parts.length; i++) {
    pieces[2 * i] = parts[i];
    pieces[2 * i + 1] = UPLOAD_SEPARATOR;
  }
  return pieces.join('');
}

/** Every part followed by the separator, as pieces: the parts themselves are not copied. */
export function separatedPieces(parts: readonly TextPiece[]): TextPieces {
  const pieces: TextPiece[] = new Array(parts.length * 2);
  for (let i = 0; i < parts.length; i++) {
    pieces[2 * i] = parts[i];
    pieces[2 * i + 1] = UPLOAD_SEPARATOR;
  }
  return new TextPieces(pieces);
}

/**
 * The parameters of `UploadDocument`: names and contents each closed by "###", then the request
 * number. The contents stay pieces (each file's own Base64, as read), so the request can go out as
 * bytes without one text of all files being made first.
 */
export function uploadParams(rows: readonly UploadRow[], requestNumber: string): RequestList {
  return paramList({
    FileName: joinParts(rows.map((row) => row.file_name)),
    FileContent: separatedPieces(rows.map((row) => row.file_path)),
    requestID: requestNumber,
  });
}

/** What an upload takes of a file row: its name and its Base64 content (held as the reader made it once read from a file). */
export interface UploadRow {
  readonly file_name: string;
  readonly file_path: string | Base64Content;
}
