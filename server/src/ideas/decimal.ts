import { invalidNumberFault, precisionFault } from '../soap/fault';

/**
 * Reads a decimal for a NUMBER(16,2) column: rounds half away from zero to two places, and
 * refuses more than 14 digits before the point the way the database does. Exponent forms
 * ("1e+21") are numbers too, since that is how clients write very large values.
 */
export function toNumber16_2(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,6}))?$/.exec(trimmed);
  if (!match || match[2] + (match[3] ?? '') === '') throw invalidNumberFault();
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return '0';
  // value = digits × 10^scale
  const scale = Number(exponentText ?? 0) - fraction.length;
  const integerDigits = digits.length + scale;
  if (integerDigits > 14) throw precisionFault();
  // Work in hundredths: keep digits.length + scale + 2 leading digits, round on the next one.
  const keep = digits.length + scale + 2;
  let hundredths: bigint;
  if (keep < 0) {
    hundredths = 0n;
  } else if (keep >= digits.length) {
    hundredths = BigInt(digits + '0'.repeat(keep - digits.length));
  } else {
    hundredths = BigInt(digits.slice(0, keep) || '0') + (Number(digits[keep]) >= 5 ? 1n : 0n);
  }
  if (hundredths >= 10n ** 16n) throw precisionFault();
  if (hundredths === 0n) return '0';
  const padded = hundredths.toString().padStart(3, '0');
  const wholePart = padded.slice(0, -2);
  const fractionPart = padded.slice(-2).replace(/0+$/, '');
  return `${sign === '-' ? '-' : ''}${wholePart}${fractionPart ? '.' + fractionPart : ''}`;
}
