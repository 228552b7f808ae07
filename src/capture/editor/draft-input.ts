/** How many characters "Mobile Number" keeps. */
export const MOBILE_DIGITS = 10;

/**
 * What "Mobile Number" holds after any input (typing, paste, autofill, a soft keyboard's
 * "Unidentified" key): the number its text reads as, cut to its first 10 characters; undefined
 * for an empty box. A number box keeps no leading zero, so "0987654321" holds 9 digits.
 */
export function mobileValue(typed: string | number | null | undefined): string | undefined {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  if (text === '') return undefined;
  const number = Number(text);
  const digits = Number.isFinite(number) ? String(number) : text;
  if (digits.length <= MOBILE_DIGITS) return digits;
  return String(Number(digits.slice(0, MOBILE_DIGITS)));
}

/** Key press in "Mobile Number": at 10 characters a key that would type a character is refused. */
export function refusesMobileKey(currentText: string, key: string): boolean {
  return currentText.length >= MOBILE_DIGITS && key.length === 1;
}

// Up to 14 digits before the decimal point and 2 after it, as the savings column takes them; a
// comma where the point belongs reads as the point.
const SAVINGS = /^\d*(?:[.,]\d*)?$/;

/** What "Approx. Savings (RS./Veh)" makes of a typed text. */
export type SavingsInput =
  /** An empty box: the idea is written without savings. */
  | { readonly kind: 'empty' }
  /** A decimal number as it is shown, with a point ("12,5" reads as "12.5"). */
  | { readonly kind: 'number'; readonly value: string }
  /** Not a number: refused as the field's input, never reinterpreted. */
  | { readonly kind: 'refused' };

/** Reads a typed savings text: digits with at most one decimal point or comma. */
export function savingsInput(typed: string | number | null | undefined): SavingsInput {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  if (text === '') return { kind: 'empty' };
  if (!SAVINGS.test(text) || text === '.' || text === ',') return { kind: 'refused' };
  // the box shows the point at once, also while the decimals are still being typed
  return { kind: 'number', value: text.replace(',', '.') };
}

// A decimal number's digits: the whole part, then after a point the decimals.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** The savings column's text: a decimal number's text, empty for no value and for one that reads as 0. */
export function savingsColumn(value: string | undefined): string {
  // Worked on the digits, not through a floating-point number, so that all 14 + 2 of them stay:
  // no leading zeros ("007" is 7), no trailing zeros after the point, no point without decimals.
  const text = (value ?? '').trim().replace(',', '.');
  const digits = DECIMAL.exec(text);
  // no decimal number: sent as it stands, for the server to judge
  if (!digits) return text;
  const whole = digits[1].replace(/^0+/, '');
  const decimals = (digits[2] ?? '').replace(/0+$/, '');
  if (whole === '' && decimals === '') return '';
  return decimals === '' ? whole : `${whole || '0'}.${decimals}`;
}
