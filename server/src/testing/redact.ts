const SHOWN = 32;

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
        .map((part) => (part.length > SHOWN ? `${part.slice(0, SHOWN)}…(${part.length} characters)` : part))
        .join('###') +
      close,
  );
  for (const secret of secrets) {
    if (secret.length >= 4) text = text.split(secret).join('***');
  }
  return text;
}
