/**
 * The Basic credential: Base64 of "name:password", one byte per character (Latin-1).
 * Undefined when a character lies outside Latin-1 and cannot be sent this way.
 */
export function basicCredential(username: string, password: string): string | undefined {
  const pair = `${username}:${password}`;
  for (let i = 0; i < pair.length; i++) if (pair.charCodeAt(i) > 0xff) return undefined;
  return btoa(pair);
}
