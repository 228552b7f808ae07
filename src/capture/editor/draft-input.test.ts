/*
 * Pins how typed text becomes what the draft holds and what the savings column is sent. Mobile
 * input is guarded twice: a key press can be refused, and whatever still gets in is cut
 * afterwards. Savings text is kept as typed apart from the comma, and only savingsColumn
 * normalises it for the write.
 */
import { describe, expect, it } from 'vitest';
import { mobileValue, refusesMobileKey, savingsColumn, savingsInput } from './draft-input';

describe('mobile number input', () => {
  it.each<[string, string | number | null, string | undefined]>([
    ['ten digits', '9876543210', '9876543210'],
    ['an eleventh digit pasted or autofilled into a full box', '98765432101', '9876543210'],
    ['a long paste', '919876543210555', '9198765432'],
    ['a number value from the box', 98765432109, '9876543210'],
    ['a leading zero, which a number box does not keep', '0987654321', '987654321'],
    ['an empty box', '', undefined],
    ['a cleared box', null, undefined],
  ])('%s', (_, typed, held) => {
    // The text is read as a number before it is cut, so '0987654321' first loses its zero and then
    // has only 9 digits, with nothing to cut.
    expect(mobileValue(typed)).toBe(held);
  });

  it.each<[string, string, boolean]>([
    ['a digit at ten characters', '9', true],
    ['a key the soft keyboard reports as "Unidentified" is let through and cut on input', 'Unidentified', false],
    ['deleting', 'Backspace', false],
  ])('key press with a full box: %s', (_, key, refused) => {
    // Only keys whose name is one character long are refused, so 'Backspace' and 'Unidentified'
    // pass. With nine characters in the box every key in the table passes.
    expect(refusesMobileKey('9876543210', key)).toBe(refused);
    expect(refusesMobileKey('987654321', key)).toBe(false);
  });
});

describe('savings input', () => {
  it.each<[string, string, ReturnType<typeof savingsInput>]>([
    ['a decimal comma reads as the point', '12,5', { kind: 'number', value: '12.5' }],
    ['a point', '12.50', { kind: 'number', value: '12.50' }],
    ['a whole number', '125', { kind: 'number', value: '125' }],
    ['trailing zeros, kept while typing', '1250.50', { kind: 'number', value: '1250.50' }],
    ['leading zeros', '007', { kind: 'number', value: '007' }],
    ['zero with decimals', '0.00', { kind: 'number', value: '0.00' }],
    ['14 digits and 2 decimals', '12345678901234.56', { kind: 'number', value: '12345678901234.56' }],
    ['a comma being typed', '12,', { kind: 'number', value: '12.' }],
    ['a leading point', '.5', { kind: 'number', value: '.5' }],
    ['an empty box', '  ', { kind: 'empty' }],
    ['two separators', '1,234.5', { kind: 'refused' }],
    ['letters', '12a', { kind: 'refused' }],
    ['a sign', '-3', { kind: 'refused' }],
    ['an exponent', '1e3', { kind: 'refused' }],
    ['a lone comma', ',', { kind: 'refused' }],
  ])('%s', (_, typed, read) => {
    // A second separator is refused rather than taken as a thousands mark, so '1,234.5' never
    // turns into another amount.
    expect(savingsInput(typed)).toEqual(read);
  });

  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['', ''],
    ['0', ''],
    ['0.00', ''],
    ['.', ''],
    ['12.5', '12.5'],
    ['1250.50', '1250.5'],
    ['1250.00', '1250'],
    ['1250', '1250'],
    ['007', '7'],
    ['00.50', '0.5'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['12,5', '12.5'],
    // beyond a double's 15 to 17 digits: every digit stays
    ['12345678901234.56', '12345678901234.56'],
    ['99999999999999.99', '99999999999999.99'],
    ['1234567890123456', '1234567890123456'],
    ['-5', '-5'],
  ])('the column of %j is %j', (held, column) => {
    // Zeros are trimmed as text: '00.50' leaves no whole part and the decimal 5, and gets one zero
    // back as '0.5'. When nothing is left, as with '0.00', the column is empty. '-5' does not
    // match the decimal pattern and goes through unchanged.
    expect(savingsColumn(held)).toBe(column);
  });
});
