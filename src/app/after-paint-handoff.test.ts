import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSelectsAfterPaint } from './selects-after-paint';
import { switchTabsAfterPaint } from './tabs/tab-switch-after-paint';

// Each case: where the listener goes, the element tapped, the event, and whether it is held.
const CASES = [
  {
    name: 'a tab button click',
    install: (host: HTMLElement) => switchTabsAfterPaint(host),
    markup: '<ion-tab-button tab="tab1"></ion-tab-button>',
    tapped: 'ion-tab-button',
    event: () => new CustomEvent('ionTabButtonClick', { detail: { tab: 'tab1' }, bubbles: true, composed: true }),
    held: true,
  },
  {
    name: 'a click on a select',
    install: () => openSelectsAfterPaint(document),
    markup: '<ion-select name="sector"></ion-select>',
    tapped: 'ion-select',
    event: () => new MouseEvent('click', { bubbles: true, clientX: 12, clientY: 34 }),
    held: true,
  },
  {
    name: 'a click on a disabled select',
    install: () => openSelectsAfterPaint(document),
    markup: '<ion-select name="sector" disabled></ion-select>',
    tapped: 'ion-select',
    event: () => new MouseEvent('click', { bubbles: true }),
    held: false,
  },
  {
    name: 'a click elsewhere',
    install: () => openSelectsAfterPaint(document),
    markup: '<button>Other</button>',
    tapped: 'button',
    event: () => new MouseEvent('click', { bubbles: true }),
    held: false,
  },
];

describe('taps handed on after their paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each(CASES)('$name: held until the frame is painted: $held', ({ install, markup, tapped, event, held }) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.appendChild(host);
    install(host);
    const target = host.querySelector(tapped)!;
    const seen: Event[] = [];
    target.addEventListener(event().type, (each) => seen.push(each));

    const sent = event();
    target.dispatchEvent(sent);
    expect(seen).toEqual(held ? [] : [sent]);

    vi.advanceTimersByTime(150);
    expect(seen).toHaveLength(1);
    // The same event, once: the handed-on one is not held again.
    expect(seen[0]!.type).toBe(sent.type);
    if (sent instanceof CustomEvent) expect((seen[0] as CustomEvent).detail).toEqual(sent.detail);
    if (sent instanceof MouseEvent) expect((seen[0] as MouseEvent).clientX).toBe(sent.clientX);
  });
});
