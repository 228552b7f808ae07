import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bottomAnchor, keepAboveBars } from './toast-placement';

/** A bar with a box at `top`, shown or not (jsdom draws nothing, so the box is given). */
function bar(tag: string, top: number, shown = true, parent: HTMLElement = document.body): HTMLElement & { top: number } {
  const element = Object.assign(document.createElement(tag), { top });
  parent.appendChild(element);
  Object.defineProperty(element, 'offsetParent', { get: () => (shown ? document.body : null) });
  element.getBoundingClientRect = () =>
    ({ top: element.top, bottom: element.top + 56, left: 0, right: 390, width: 390, height: 56 }) as DOMRect;
  return element;
}

/** A container of the given class or attributes, in the page. */
function around(attributes: Record<string, string>): HTMLElement {
  const element = document.createElement('div');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.body.appendChild(element);
  return element;
}

beforeEach(() => document.body.replaceChildren());

describe('bottomAnchor', () => {
  it('takes the highest bar that can be seen: the button bar above the tab bar', () => {
    bar('ion-tab-bar', 700);
    const footer = bar('ion-footer', 644);
    expect(bottomAnchor()).toBe(footer);
  });

  it('passes over bars of hidden pages, closed menus and bars below the screen', () => {
    const tabs = bar('ion-tab-bar', 700);
    bar('ion-footer', 600, true, around({ class: 'ion-page-hidden' }));
    bar('ion-footer', 550, false);
    bar('ion-footer', window.innerHeight + 10);
    expect(bottomAnchor()).toBe(tabs);
  });

  it.each([
    ['under the loading overlay', { 'aria-hidden': 'true' }],
    ["behind an open menu's backdrop", { class: 'menu-content menu-content-open', 'aria-hidden': 'true' }],
  ])('counts the bars of a page %s, which are still in sight', (_, attributes) => {
    bar('ion-tab-bar', 700);
    const footer = bar('ion-footer', 644, true, around(attributes));
    expect(bottomAnchor()).toBe(footer);
  });

  it("passes over the closed menu's footer, laid out off the side of the screen", () => {
    const tabs = bar('ion-tab-bar', 700);
    const offSide = bar('ion-footer', 650);
    offSide.getBoundingClientRect = () => ({ top: 650, bottom: 706, left: -9999, right: -9695, width: 304, height: 56 }) as DOMRect;
    expect(bottomAnchor()).toBe(tabs);
  });

  it('gives nothing on a page without bars at its foot', () => {
    expect(bottomAnchor()).toBeUndefined();
  });
});

describe('keepAboveBars', () => {
  afterEach(() => vi.useRealTimers());

  const frame = () => vi.advanceTimersByTime(20);
  const foot = window.innerHeight;

  it('moves a shown toast up as bars appear, higher for a bar above them, and back down as they go', () => {
    vi.useFakeTimers();
    const toast = { positionAnchor: undefined as HTMLElement | string | undefined, style: { transform: '' } };
    const stop = keepAboveBars(toast);
    expect(toast.positionAnchor).toBeUndefined();
    frame();
    expect(toast.style.transform).toBe('');

    const tabs = bar('ion-tab-bar', foot - 56);
    frame();
    expect(toast.style.transform).toBe('translateY(-56px)');
    const footer = bar('ion-footer', foot - 112);
    frame();
    expect(toast.style.transform).toBe('translateY(-112px)');
    footer.remove();
    tabs.remove();
    frame();
    expect(toast.style.transform).toBe('');

    stop();
    bar('ion-tab-bar', foot - 56);
    frame();
    expect(toast.style.transform).toBe('');
  });

  it('anchors the toast to the bar there when shown and moves it only by what changes after', () => {
    vi.useFakeTimers();
    const tabs = bar('ion-tab-bar', foot - 56);
    const toast = { positionAnchor: undefined as HTMLElement | string | undefined, style: { transform: '' } };
    const stop = keepAboveBars(toast);
    expect(toast.positionAnchor).toBe(tabs);
    frame();
    expect(toast.style.transform).toBe('');
    // a bar lower than the tab bar changes nothing; once it rises above it, the toast follows
    const footer = bar('ion-footer', foot - 30);
    frame();
    expect(toast.style.transform).toBe('');
    footer.top = foot - 120;
    frame();
    expect(toast.style.transform).toBe('translateY(-64px)');
    stop();
  });
});
