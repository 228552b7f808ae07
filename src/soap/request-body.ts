/** What a post carries: one text, or bytes assembled from the pieces of a long request. */
export type RequestBody = string | Blob;

/** Requests longer than this (in characters) are long: they report progress and may go as bytes. */
export const LONG_REQUEST = 1024 * 1024;

/** The request's length in characters, as its joined text would have. */
export function piecesLength(pieces: readonly string[]): number {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  return length;
}

/** The start of the request text, enough to name its method. */
export function headOf(pieces: readonly string[], wanted = 600): string {
  let head = '';
  for (let i = 0; i < pieces.length && head.length < wanted; i++) head += pieces[i].slice(0, wanted - head.length);
  return head;
}

/**
 * The body of a post. A long request in a browser goes as a Blob of its pieces: the browser
 * writes each piece's UTF-8 once into the request's own storage, and `send()` has nothing left
 * to encode; no joined text of all attachments is ever made. Short requests, and every request
 * that leaves through the device's native HTTP bridge, go as one text: that bridge carries a
 * text across as it is, but a Blob not at all (see the README's development notes).
 */
export function requestBody(pieces: readonly string[], length: number, native: boolean): RequestBody {
  if (native || length <= LONG_REQUEST) return pieces.length === 1 ? pieces[0] : pieces.join('');
  return new Blob(pieces as string[]);
}
