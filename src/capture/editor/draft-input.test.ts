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
    expect(mobileValue(typed)).toBe(held);
  });

  it.each<[string, string, boolean]>([
    ['a digit at ten characters', '9', true],
    ['a key the soft keyboard reports as "Unidentified" is let through and cut on input', 'Unidentified', false],
    ['deleting', 'Backspace', false],
  ])('key press with a full box: %s', (_, key, refused) => {
    expect(refusesMobileKey('9876543210', key)).toBe(refused);
    expect(refusesMobileKey('987654321', key)).toBe(false);
  });
});

describe('savings input', () => {
  it.each<[string, string, ReturnType<typeof savingsInput>]>([
    ['a decimal comma reads as the point', '12,5', { kind: 'number', value: '12.5' }],
    ['a point', '12.50', { kind: 'number', value: '12.50' }],
    ['a whole number', '125', { kind: 'number', value: '125' }],
    ['a comma being typed', '12,', { kind: 'number', value: '12.' }],
    ['a leading point', '.5', { kind: 'number', value: '.5' }],
    ['an empty box', '  ', { kind: 'empty' }],
    ['two separators', '1,234.5', { kind: 'refused' }],
    ['letters', '12a', { kind: 'refused' }],
    ['a sign', '-3', { kind: 'refused' }],
    ['an exponent', '1e3', { kind: 'refused' }],
    ['a lone comma', ',', { kind: 'refused' }],
  ])('%s', (_, typed, read) => {
    expect(savingsInput(typed)).toEqual(read);
  });

  it('the column is empty for no value and for zero', () => {
    expect(['', '0', '0.00', '12.5', '12.', '.5'].map(savingsColumn)).toEqual(['', '', '', '12.5', '12', '0.5']);
    expect(savingsColumn(undefined)).toBe('');
  });
});
