/*
 * Checks that cssString wraps a placeholder in double quotes, escapes inner quotes and
 * backslashes, and writes a newline as a CSS escape.
 */
import { describe, expect, it } from 'vitest';
import { cssString } from './wrapping-placeholder.directive';

describe('a placeholder drawn by the stylesheet', () => {
  it.each([
    ['Enter New Part Number & Description', '"Enter New Part Number & Description"'],
    ['a "quoted" \\ text', '"a \\"quoted\\" \\\\ text"'],
    ['two\nlines', '"two\\a lines"'],
  ])('%j is the CSS string %s', (text, css) => {
    expect(cssString(text)).toBe(css);
  });
});
