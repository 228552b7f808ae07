/*
 * Runs BlockingOverlay in a document against a mocked LoadingController, whose create hands out a
 * hidden ion-loading that is already in the page. A test starts with a focused button inside the
 * router outlet, so blocking, hiding and the return of focus can be read back from the document
 * itself. Timers are real: what leaves or moves focus a frame later is checked after a wait longer
 * than the overlay's own latest delay.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockingOverlay } from './blocking-overlay';

/** What the loading controller makes: a hidden `ion-loading` already in the app, as Ionic builds it. */
function loadingElement(): HTMLElement & { message?: unknown } {
  const element = document.createElement('ion-loading') as HTMLElement & { message?: unknown };
  element.className = 'md overlay-hidden';
  // Without a tabindex the element could not take focus, and the checks on document.activeElement
  // could not hold.
  element.tabIndex = -1;
  element.setAttribute('role', 'dialog');
  element.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper ion-overlay-wrapper"></div>';
  // Starts out in the page, so that prepare has something to take out.
  document.querySelector('ion-app')!.appendChild(element);
  return element;
}

/**
 * One turn of the timer queue; promise callbacks already pending run before it resolves.
 */
const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Long enough for an ended showing to have left, with or without frames. */
const left = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('BlockingOverlay', () => {
  let overlay: BlockingOverlay;
  let create: ReturnType<typeof vi.fn>;
  let button: HTMLButtonElement;
  // Being in the page is not enough: an element still carrying the class that prepare strips does
  // not count.
  const shown = () => Array.from(document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-loading:not(.overlay-hidden)'));
  const outlet = () => document.querySelector('ion-router-outlet')!;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet><button>SAVE</button></ion-router-outlet></ion-app>';
    button = document.querySelector('button')!;
    // The element that focus has to come back to once a showing has ended.
    button.focus();
    create = vi.fn(async () => loadingElement());
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    overlay = TestBed.inject(BlockingOverlay);
  });

  afterEach(() => (document.body.innerHTML = ''));

  it('is made once, kept out of the page until shown, and shown with its text and spinner', async () => {
    // Both calls come before create has settled, so they have to share the one pending promise.
    await Promise.all([overlay.prepare(), overlay.prepare()]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ message: 'Please wait...', spinner: 'bubbles', animated: false });
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('blocks at once, holds focus, and gives the page and its focus back when hidden', async () => {
    await overlay.prepare();
    const showing = await overlay.show();
    const [element] = shown();
    expect(element).toBeDefined();
    // show does not move focus itself; that follows after the next paint, so it is waited for
    // here.
    await left();
    expect(document.activeElement).toBe(element);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    expect((element.querySelector('.loading-wrapper') as HTMLElement).style.opacity).toBe('1');

    showing.hide();
    await left();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    expect(document.activeElement).toBe(button);
  });

  it('stays in place through a chain: the next showing, started from the reply, touches nothing', async () => {
    await overlay.prepare();
    const first = await overlay.show();
    const [element] = shown();
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    // Observed only from here, so the insertion made by the first showing is not among the
    // records.
    watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
    // a reply ends one showing and its handler starts the next
    first.hide();
    // hide and show run in one task: the count goes 1, 0, 1 before the frame callback looks at it,
    // so the element is left where it is.
    const second = await overlay.show();
    await left();
    expect(shown()).toEqual([element]);
    expect(document.activeElement).toBe(element);
    // An element taken out and put back would look the same in the end; its childList records
    // would still give it away.
    expect(changes.filter((change) => change.type === 'childList')).toHaveLength(0);
    watcher.disconnect();
    second.hide();
    await left();
    expect(shown()).toHaveLength(0);
    expect(document.activeElement).toBe(button);
  });

  // The last column is the outlet's expected aria-hidden, with null for an attribute that is gone.
  it.each([
    ['keeps the page hidden under another overlay that is still up', true, 'true'],
    ['gives the page back when the other overlay is on its way out', false, null],
  ])('%s', async (_case, presented, hidden) => {
    await overlay.prepare();
    // On leaving, the overlay looks for others with presented exactly true, so being in the page
    // alone does not keep the outlet hidden.
    const popover = Object.assign(document.createElement('ion-popover'), { overlayIndex: 3, presented });
    document.querySelector('ion-app')!.appendChild(popover);
    const showing = await overlay.show();
    showing.hide();
    await left();
    expect(outlet().getAttribute('aria-hidden')).toBe(hidden);
  });

  it('stays up while any overlapping showing is, and starts each run with the plain text', async () => {
    await overlay.prepare();
    const upload = await overlay.show();
    const lists = await overlay.show();
    upload.say('Please wait...\n42% sent');
    const [element] = shown();
    expect(element.message).toBe('Please wait...\n42% sent');
    upload.hide();
    // A repeated hide must not count: it would bring the showings from 1 to 0 and take the overlay
    // away from the second one.
    upload.hide();
    await left();
    expect(shown()).toHaveLength(1);
    // This showing has ended, so its text is ignored and the 42% stays.
    upload.say('Please wait...\n99% sent');
    expect(element.message).toBe('Please wait...\n42% sent');
    lists.hide();
    await left();
    expect(shown()).toHaveLength(0);
    // The count starts from 0 again, which is what puts the plain text back.
    (await overlay.show()).hide();
    expect(element.message).toBe('Please wait...');
  });

  it('waits for its element when shown before it was ready, and gives focus back when it cannot be made', async () => {
    // Nothing was prepared, so show has to create the element itself and wait for it.
    const showing = await overlay.show();
    expect(shown()).toHaveLength(1);
    showing.hide();

    // The service lives as long as its injector; a new one starts without the element made above.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: async () => Promise.reject(new Error('no element')) } }],
    });
    const broken = TestBed.inject(BlockingOverlay);
    await tasks();
    button.focus();
    // show announces its opening to the focus service before it waits, so a failed creation has to
    // close that again.
    await expect(broken.show()).rejects.toThrow('no element');
    expect(document.activeElement).toBe(button);
  });
});
