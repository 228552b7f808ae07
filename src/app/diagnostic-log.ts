import { Injectable } from '@angular/core';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  at: string;
  level: LogLevel;
  event: string;
  detail?: string;
}

const KEEP = 200;
/** What begins each line the log prints to the console. */
export const CONSOLE_PREFIX = '[lumora]';
const URL_PATTERN = /\b([a-z][a-z0-9+.-]*:\/\/[^\s/?#"'<>]+)([^\s?#"'<>]*)[^\s"'<>]*/gi;
const ARTIFACT_PATTERN = /SAMLart=[^&\s"'<>]*/gi;
const BASIC_PATTERN = /\bBasic\s+[A-Za-z0-9+/=._-]+/gi;
const MARKUP_PATTERN = /<[A-Za-z_:!?/][^>]*>/;

/**
 * Makes a text safe for the log: request and reply texts, addresses with a query (which may
 * carry the artifact), the artifact itself and the Basic credential never get through.
 */
export function scrub(text: string): string {
  if (MARKUP_PATTERN.test(text)) {
    return `[markup withheld, ${text.length} characters]`;
  }
  return text
    .replace(ARTIFACT_PATTERN, 'SAMLart=[withheld]')
    .replace(BASIC_PATTERN, 'Basic [withheld]')
    .replace(URL_PATTERN, (_whole, origin: string, path: string) => origin + path);
}

function describe(detail: unknown): string | undefined {
  if (detail === undefined || detail === null) return undefined;
  if (detail instanceof Error) return scrub(`${detail.name}: ${detail.message}`);
  if (typeof detail === 'string') return scrub(detail);
  if (typeof detail === 'number' || typeof detail === 'boolean') return String(detail);
  return `[${Object.prototype.toString.call(detail).slice(8, -1)}]`;
}

/** The app's diagnostic log: recent entries in memory, mirrored to the console. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  private readonly recent: LogEntry[] = [];
  /** Console lines not yet printed, in order. */
  private readonly unprinted: Array<{ level: LogLevel; line: string }> = [];

  info(event: string, detail?: unknown): void {
    this.write('info', event, detail);
  }

  warn(event: string, detail?: unknown): void {
    this.write('warn', event, detail);
  }

  error(event: string, detail?: unknown): void {
    this.write('error', event, detail);
  }

  entries(): readonly LogEntry[] {
    return this.recent;
  }

  private write(level: LogLevel, event: string, detail: unknown): void {
    const entry: LogEntry = { at: new Date().toISOString(), level, event: scrub(event), detail: describe(detail) };
    this.recent.push(entry);
    if (this.recent.length > KEEP) this.recent.shift();
    const line = entry.detail === undefined ? `${CONSOLE_PREFIX} ${entry.event}` : `${CONSOLE_PREFIX} ${entry.event}: ${entry.detail}`;
    // Printed in a task of its own: a reply is logged on its way to the chain, and a console
    // (above all one a debugger is attached to) would hold the chain's next request back.
    if (this.unprinted.push({ level, line }) === 1) setTimeout(() => this.print(), 0);
  }

  private print(): void {
    for (const { level, line } of this.unprinted.splice(0)) {
      if (level === 'error') console.error(line);
      else if (level === 'warn') console.warn(line);
      else console.info(line);
    }
  }
}
