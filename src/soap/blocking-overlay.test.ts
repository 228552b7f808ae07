import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockingOverlay } from './blocking-overlay';

/** What the loading controller makes: a hidden `ion-loading` already in the app, as Ionic builds it. */
function loadingElement(): HTMLElement & { message?: unknown } {
  const element = document.createElement('ion-loading') as HTMLElement & { message?: unknown };
  element.className = 'md overlay-hidden';
  element.tabIndex = -1;
  element.setAttribute('role', 'dialog');
  element.innerHTML = '<ion-backdrop></ion-backdrop><div class="loading-wrapper ion-overlay-wrapper"></div>';
  document.querySelector('ion-app')!.appendChild(element);
  return element;
}

const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BlockingOverlay', () => {
  let overlay: BlockingOverlay;
  let create: ReturnType<typeof vi.fn>;
  let button: HTMLButtonElement;
  const shown = () => Array.from(document.querySelectorAll<HTMLElement & { message?: unknown }>('ion-loading:not(.overlay-hidden)'));
  const outlet = () => document.querySelector('ion-router-outlet')!;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet><button>SAVE</button></ion-router-outlet></ion-app>';
    button = document.querySelector('button')!;
    button.focus();
    create = vi.fn(async () => loadingElement());
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    overlay = TestBed.inject(BlockingOverlay);
  });

  afterEach(() => (document.body.innerHTML = ''));

  it('is made once, kept out of the page until shown, and shown with its text and spinner', async () => {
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
    expect(document.activeElement).toBe(element);
    expect(outlet().getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(true);
    expect((element.querySelector('.loading-wrapper') as HTMLElement).style.opacity).toBe('1');

    showing.hide();
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    expect(outlet().hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
    await tasks();
    expect(document.activeElement).toBe(button);
  });

  it('keeps one element up through a chain: the next showing in the same task finds it in place', async () => {
    await overlay.prepare();
    const first = await overlay.show();
    const [element] = shown();
    let seen: Element | undefined;
    // a reply ends one showing and its handler starts the next before anything else runs
    first.hide();
    const next = overlay.show().then((showing) => ((seen = shown()[0]), showing));
    const second = await next;
    expect(seen).toBe(element);
    await tasks();
    expect(document.activeElement).toBe(element);
    second.hide();
    await tasks();
    expect(document.activeElement).toBe(button);
  });

  it('stays up while any overlapping showing is, and starts each run with the plain text', async () => {
    await overlay.prepare();
    const upload = await overlay.show();
    const lists = await overlay.show();
    upload.say('Please wait...\n42% sent');
    const [element] = shown();
    expect(element.message).toBe('Please wait...\n42% sent');
    upload.hide();
    upload.hide();
    expect(shown()).toHaveLength(1);
    upload.say('Please wait...\n99% sent');
    expect(element.message).toBe('Please wait...\n42% sent');
    lists.hide();
    expect(shown()).toHaveLength(0);
    (await overlay.show()).hide();
    expect(element.message).toBe('Please wait...');
  });

  it('waits for its element when shown before it was ready, and gives focus back when it cannot be made', async () => {
    const showing = await overlay.show();
    expect(shown()).toHaveLength(1);
    showing.hide();

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: { create: async () => Promise.reject(new Error('no element')) } }],
    });
    const broken = TestBed.inject(BlockingOverlay);
    await tasks();
    button.focus();
    await expect(broken.show()).rejects.toThrow('no element');
    expect(document.activeElement).toBe(button);
  });
});
