import { ideaDate } from '../capture/records/idea-requests';

// Date, optional time (seconds and fraction optional), optional offset.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** An ISO 8601 date-time as an instant; one without an offset is local time. Undefined when unreadable. */
export function readInstant(text: string): Date | undefined {
  const match = ISO.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number((frac + '000').slice(0, 3))] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    if (date.getDate() !== parts[2]) return undefined;
  } else {
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * (digits[0] === '-' ? -1 : 1);
    }
    const utc = Date.UTC(...parts);
    if (new Date(utc).getUTCDate() !== parts[2]) return undefined;
    date = new Date(utc - offset * 60_000);
  }
  return date;
}

/** The creation time in the local ISO form; a text that cannot be read is kept as it is. Applying it twice changes nothing. */
export function normalCreatedOn(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const instant = readInstant(text);
  return instant ? ideaDate(instant) : text;
}

/** Rewrites each row's `IID_CREATED_ON` in place, so every holder of the row sees the one form. */
export function normaliseCreatedOn(rows: readonly Record<string, string>[]): void {
  for (const row of rows) {
    const text = row['IID_CREATED_ON'];
    if (text === undefined) continue;
    const normal = normalCreatedOn(text)!;
    if (normal !== text) row['IID_CREATED_ON'] = normal;
  }
}
