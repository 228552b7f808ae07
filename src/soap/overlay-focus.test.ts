/*
 * Checks when OverlayFocus hands focus back, using a real button and input in the test document.
 * blur() plays the part of an overlay taking focus, and opening() has to run before it, because
 * that call records the focused element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayFocus } from './overlay-focus';

describe('OverlayFocus', () => {
  let button: HTMLButtonElement;
  let field: HTMLInputElement;
  let focus: OverlayFocus;

  beforeEach(() => {
    document.body.innerHTML = '<button>SAVE</button><input>';
    button = document.querySelector('button')!;
    field = document.querySelector('input')!;
    focus = new OverlayFocus();
    button.focus();
  });

  afterEach(() => (document.body.innerHTML = ''));

  it('returns focus after the last of overlapping overlays, not after the first', () => {
    focus.opening();
    button.blur();
    focus.opening(); // the next step's overlay comes while the first is leaving
    // The count has gone 1, 2, 1, so nothing is restored until the next closed() brings it to 0.
    focus.closed();
    expect(document.activeElement).toBe(document.body);
    focus.closed();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['the user has focused another element', () => field.focus()],
    ['the element has left the page', () => button.remove()],
  ])('leaves focus alone when %s', (_, meanwhile) => {
    focus.opening();
    button.blur();
    meanwhile();
    // The input in the first case, the body in the second.
    const before = document.activeElement;
    focus.closed();
    expect(document.activeElement).toBe(before);
  });
});
