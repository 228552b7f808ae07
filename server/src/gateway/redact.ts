import { SHOWN_FILE_CHARS as SHOWN } from '../soap/kept-text';

// A part the body's copy already cut short as it arrived.
const CUT = /…\(\d+ characters\)$/;

/** A request text fit for the journal: no password, credential or artifact, file contents cut short. */
export function redactBody(body: string, secrets: string[]): string {
  let text = body.replace(
    /(<(?:[\w.-]+:)?password\b[^>]*?)(\/>|>([\s\S]*?)(<\/(?:[\w.-]+:)?password\s*>))/g,
    (_match, open: string, rest: string, _content: string | undefined, close: string | undefined) =>
      rest === '/>' ? open + rest : `${open}>***${close}`,
  );
  text = text.replace(
    /(<(?:[\w.-]+:)?FileContent\b[^>]*>)([\s\S]*?)(<\/(?:[\w.-]+:)?FileContent\s*>)/g,
    (_match, open: string, content: string, close: string) =>
      open +
      content
        .split('###')
        .map((part) => (part.length > SHOWN && !CUT.test(part) ? `${part.slice(0, SHOWN)}…(${part.length} characters)` : part))
        .join('###') +
      close,
  );
  // A copy cut short inside a password keeps none of it.
  text = text.replace(/(<(?:[\w.-]+:)?password\b[^>]*>)(?![\s\S]*<\/(?:[\w.-]+:)?password\s*>)[^<]*$/, '$1***');
  for (const secret of secrets) {
    if (secret.length >= 4) text = text.split(secret).join('***');
  }
  return text;
}
