/*
 * Drives a ScrollGate with synthetic DOM events and checks which of them open it. Each table case
 * gets a fresh page and gate, performs one gesture, lets the requested frame run, and compares
 * what take() returns with how often the nudge ran. The last test covers sequences instead:
 * repeated keys, close(), and the function that watch() returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollGate } from './scroll-gate';

/** The results page as the gate sees it: a page in the app, beside the criteria menu. */
function fixture() {
  document.body.innerHTML = `
    <ion-menu><input name="ideaDesc"></ion-menu>
    <div class="ion-page" id="outer">
      <app-tab2 id="host">
        <div id="scroller"><div class="idea"><p id="desc">A hinge</p><button id="pencil">Open</button></div></div>
      </app-tab2>
    </div>`;
  const el = (id: string) => document.getElementById(id)!;
  return {
    host: el('host'),
    outer: el('outer'),
    scroller: el('scroller'),
    desc: el('desc'),
    pencil: el('pencil'),
    input: document.querySelector('input')!,
  };
}

type Fixture = ReturnType<typeof fixture>;

const key = (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, composed: true }));
/**
 * A plain Event is enough, since the gate reads only the composed path of a press. Bubbling
 * carries a press on a card up to the listener on the host.
 */
const pointer = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true, composed: true }));
/**
 * Does not bubble, so only a listener on the target itself hears it. After a press on the card's
 * text that listener sits on the text, and the scroller moving leaves the gate shut.
 */
const scrolled = (target: Element) => target.dispatchEvent(new Event('scroll'));
const tap = (target: Element) => {
  pointer(target, 'pointerdown');
  pointer(target, 'pointerup');
  target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('scroll gate', () => {
  let gate: ScrollGate;
  let stop: () => void;
  let nudged: number;
  let f: Fixture;

  beforeEach(() => {
    vi.useFakeTimers();
    f = fixture();
    gate = new ScrollGate();
    nudged = 0;
    stop = gate.watch(f.host, () => nudged++);
  });

  afterEach(() => {
    // The keydown listener sits on the document, which outlives the replaced markup. A gate left
    // watching would also hear the next test's keys and raise the shared `nudged`.
    stop();
    vi.useRealTimers();
  });

  const cases: Array<[string, (f: Fixture) => void, boolean]> = [
    ['the wheel over the list', (f) => f.scroller.dispatchEvent(new Event('wheel', { bubbles: true })), true],
    ['a finger moving on the list', (f) => f.desc.dispatchEvent(new Event('touchmove', { bubbles: true })), true],
    ...['End', 'PageDown', ' ', 'ArrowDown', 'Home', 'PageUp', 'ArrowUp'].map((name): [string, (f: Fixture) => void, boolean] => [
      `${JSON.stringify(name)} with the focus on the body`,
      () => key(document.body, name),
      true,
    ]),
    ['End with the focus on the pencil', (f) => key(f.pencil, 'End'), true],
    ['Space on the pencil, which presses it', (f) => key(f.pencil, ' '), false],
    ['Enter on the pencil', (f) => key(f.pencil, 'Enter'), false],
    ['a letter with the focus on the body', () => key(document.body, 'a'), false],
    ['End in a field of the criteria menu', (f) => key(f.input, 'End'), false],
    [
      'End on the body with the results on a hidden page',
      (f) => (f.outer.classList.add('ion-page-hidden'), key(document.body, 'End')),
      false,
    ],
    ['End on the body under the open menu', (f) => (f.outer.classList.add('menu-content-open'), key(document.body, 'End')), false],
    ['a tap on a card', (f) => tap(f.desc), false],
    ['a press on a card while the list moves by itself', (f) => (pointer(f.desc, 'pointerdown'), scrolled(f.scroller)), false],
    [
      'a drag of the scrollbar: a press on the scroller, which scrolls before the release',
      (f) => (pointer(f.scroller, 'pointerdown'), scrolled(f.scroller)),
      true,
    ],
    ['a press on the scroller released before the list moves', (f) => (tap(f.scroller), scrolled(f.scroller)), false],
    [
      'a press on the scroller ended by the browser taking over the touch',
      (f) => (pointer(f.scroller, 'pointerdown'), pointer(f.scroller, 'pointercancel'), scrolled(f.scroller)),
      false,
    ],
  ];

  it.each(cases)('%s: open %s', async (_name, act, open) => {
    act(f);
    // The nudge waits for an animation frame, about 16 ms, so 20 ms lets exactly one pass.
    await vi.advanceTimersByTimeAsync(20);
    expect([gate.take(), nudged]).toEqual([open, open ? 1 : 0]);
  });

  it('opens once per firing and nudges once; closing or stopping shuts it', async () => {
    key(document.body, 'End');
    key(document.body, 'End');
    await vi.advanceTimersByTimeAsync(20);
    // The second End finds the gate open already and requests no further frame; the first take()
    // shuts it, so the second gets false.
    expect([nudged, gate.take(), gate.take()]).toEqual([1, true, false]);
    key(document.body, 'PageDown');
    gate.close();
    expect(gate.take()).toBe(false);
    // Once stopped, a press no longer puts a scroll listener on the scroller, so the scroll after
    // it goes unheard.
    stop();
    key(document.body, 'End');
    pointer(f.scroller, 'pointerdown');
    scrolled(f.scroller);
    expect(gate.take()).toBe(false);
  });
});
