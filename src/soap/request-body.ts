import { type RequestPiece, joinPieces } from './request-value';

/** What a post carries: one text, or bytes assembled from the pieces of a long request. */
export type RequestBody = string | Blob;

/** Requests longer than this (in characters) are long: they report progress and may go as bytes. */
export const LONG_REQUEST = 1024 * 1024;

/** The request's length in characters, as its joined text would have. */
export function piecesLength(pieces: readonly RequestPiece[]): number {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return length;
}

/** The start of the request text, enough to name its method. */
export function headOf(pieces: readonly RequestPiece[], wanted = 600): string {
  let head = '';
  for (let i = 0; i < pieces.length && head.length < wanted; i++) {
    const piece = pieces[i];
    const rest = wanted - head.length;
    head += typeof piece === 'string' ? piece.slice(0, rest) : new TextDecoder().decode(piece.bytes.subarray(0, rest));
  }
  return head;
}

/** Pieces longer than this are written into bytes of their own; shorter ones are encoded as texts. */
const LONG_PIECE = 64 * 1024;

/**
 * The body of a post. A long request in a browser goes as a Blob of bytes written piece by
 * piece: the browser has nothing left to encode when `send()` is called (a text body of tens of
 * megabytes is encoded there, on the page's thread, and takes far longer than writing it here),
 * and no joined text of all attachments is made; the files' Base64, already bytes, goes in as it is. Short requests, and every request that leaves
 * through the device's native HTTP bridge, go as one text: that bridge carries a text across as
 * it is, bytes only after decoding them back into a text, and a Blob not at all (see the
 * README's development notes).
 */
export function requestBody(pieces: readonly RequestPiece[], length: number, native: boolean): RequestBody {
  if (native || length <= LONG_REQUEST) return joinPieces(pieces);
  const encoder = new TextEncoder();
  const parts: BlobPart[] = [];
  let short = '';
  for (const piece of pieces) {
    if (typeof piece !== 'string') {
      if (short !== '') parts.push(encoder.encode(short));
      short = '';
      parts.push(piece.bytes);
      continue;
    }
    if (piece.length <= LONG_PIECE) {
      short += piece;
      continue;
    }
    if (short !== '') parts.push(encoder.encode(short));
    short = '';
    parts.push(longPieceBytes(piece, encoder));
  }
  if (short !== '') parts.push(encoder.encode(short));
  return new Blob(parts);
}

/**
 * The UTF-8 of a long piece. Base64 is ASCII, one byte a character, so the bytes are written
 * straight into a buffer of the piece's length; a piece that does not fit is encoded as a whole.
 */
function longPieceBytes(piece: string, encoder: TextEncoder): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(piece.length);
  const { read, written } = encoder.encodeInto(piece, bytes);
  return read === piece.length && written === piece.length ? bytes : encoder.encode(piece);
}
