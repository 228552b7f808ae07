const two = (value: number) => String(value).padStart(2, '0');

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

/** An instant as local date and time to the whole second with the device's offset, e.g. 2021-03-05T09:07:03+05:30. */
export function localIso(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The creation time in the local ISO form; a text that cannot be read is kept as it is. Applying it twice changes nothing. */
export function normalCreatedOn(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const instant = readInstant(text);
  return instant ? localIso(instant) : text;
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
