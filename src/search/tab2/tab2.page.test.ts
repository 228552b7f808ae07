/*
 * Exercises the results page in two setups. The first constructs the class in an injection
 * context, without rendering, and steers paging through a faked clock, a stubbed search chain and
 * lists published on the real DataService. The second renders the component and clicks inside its
 * cards on real timers. In the first, a test queues answers, publishes a list, then scrolls; the
 * stub records each position and the criteria it was asked with.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService, IdeaRow } from '../../app/data.service';
import { BlockingOverlay } from '../../soap/blocking-overlay';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyOwner } from '../../soap/reply-scope';
import { PageOutcome, SearchChain } from '../search.chain';
import { SearchParams, searchParams } from '../search-request';
import { MediumDayPipe } from './medium-day.pipe';
import { Tab2Page } from './tab2.page';

/**
 * Ids count up from `from`, so rows(5, 21) carries '21' to '25'. The date has no time part, which
 * lets a test see that showing a list normalises it.
 */
const rows = (n: number, from = 1): IdeaRow[] =>
  Array.from({ length: n }, (_, i) => ({ IID_REQUEST_ID: String(from + i), IID_STATUS: 'Saved', IID_CREATED_ON: '2025-01-06' }));

describe('results page', () => {
  let page: Tab2Page;
  let data: DataService;
  let stored: SearchParams | undefined;
  // Taken from the front, one for each page asked for. A promise in the queue keeps its page out
  // until the test resolves it.
  let answers: Array<PageOutcome | Promise<PageOutcome>>;
  let asked: number[];
  /** The criteria each further page was asked with. */
  let askedWith: Array<SearchParams>;
  let searching: boolean;
  // Counts calls of complete() over all events, so one trigger that is completed twice adds two.
  let completed: number;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let host: HTMLElement;
  let routes: Subject<unknown>;
  const event = () => ({ target: { complete: async () => void completed++ } }) as unknown as InfiniteScrollCustomEvent;
  /** A list published by the criteria menu as the first page of a new search, after storing its criteria. */
  const publish = (list: IdeaRow[], params = stored) => ((stored = params), data.changeData(list));
  /** A search from the menu that brought no list: its criteria are stored all the same. */
  const failedSearch = (params: SearchParams) => (stored = params);

  beforeEach(() => {
    // Never attached to the document: the tests dispatch the wheel on this element directly, and
    // the gate's listener sits on it too.
    host = document.createElement('div');
    routes = new Subject();
    vi.useFakeTimers();
    stored = searchParams({ intiator: 'EMP1001' });
    answers = [];
    asked = [];
    askedWith = [];
    searching = false;
    completed = 0;
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { is: (name: string) => name === 'android' } },
        { provide: NavController, useValue: nav },
        { provide: HttpSoapProvider, useValue: { logout: vi.fn() } },
        { provide: ElementRef, useValue: new ElementRef(host) },
        { provide: Router, useValue: { events: routes } },
        {
          provide: SearchChain,
          useValue: {
            // Read through a closure, so the page gets whatever is stored at the moment a list is
            // published.
            storedParams: () => stored,
            searching: () => searching,
            // As the send step does: an answer for a list that is no longer shown is dropped.
            nextPage: async (params: SearchParams, position: number, owner: ReplyOwner) => {
              asked.push(position);
              askedWith.push(params);
              const answer = await answers.shift()!;
              // Checked after the await, so a list published while the answer was out turns that
              // answer into a dropped one.
              return owner.current ? answer : { kind: 'dropped' };
            },
          },
        },
      ],
    });
    data = TestBed.inject(DataService);
    // Constructed before a test publishes anything: the constructor subscribes to the channel, and
    // each later publish() then starts the paging over.
    page = TestBed.runInInjectionContext(() => new Tab2Page());
  });

  afterEach(() => vi.useRealTimers());

  /** The user scrolls to the end: the trigger fires, and the page is asked for 500 ms later. */
  async function scroll(): Promise<void> {
    // Opens the gate first; without the wheel, loadData() would complete the event at once and ask
    // for nothing.
    host.dispatchEvent(new Event('wheel'));
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
  }

  it('asks 500 ms after the trigger for positions 10, 20, 30 and appends to the published list', async () => {
    const first = rows(10);
    publish(first);
    answers.push({ kind: 'rows', rows: rows(10, 11) }, { kind: 'rows', rows: rows(5, 21) }, { kind: 'rows', rows: [] });
    host.dispatchEvent(new Event('wheel'));
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await scroll();
    await scroll();
    // The offset grows by ten with each trigger, however many rows came back: the page of five is
    // still followed by 30.
    expect(asked).toEqual([10, 20, 30]);
    expect(completed).toBe(3);
    // The page appends to the published array itself, so `first` grows too: 10 + 10 + 5 + 0 = 25.
    expect(first).toHaveLength(25);
    expect(page.allData.ideaListArray()).toHaveLength(25);
  });

  it('a failed page ends the loading and is asked for again; before any search nothing is asked', async () => {
    publish(rows(10));
    answers.push({ kind: 'failed' }, { kind: 'rows', rows: rows(10, 11) });
    await scroll();
    await scroll();
    // The failed page moves the offset from 10 back to 0, so the second scroll advances to 10
    // again and its ten rows make 20.
    expect([asked, completed, page.allData.ideaListArray().length]).toEqual([[10, 10], 2, 20]);
    // Signed out and in again: the empty channel holds no search to page through.
    data.removeData();
    await scroll();
    // The third trigger is completed without a request, and its step from 0 to 10 is taken back.
    expect([asked.length, completed, page.allData.page]).toEqual([2, 3, 0]);
  });

  it('after searches that failed, the list on screen goes on paging with its own criteria', async () => {
    const own = searchParams({ intiator: 'EMP1001', ideaDesc: 'hinge' });
    publish(rows(10), own);
    answers.push({ kind: 'rows', rows: rows(10, 11) }, { kind: 'rows', rows: rows(3, 21) });
    await scroll();
    failedSearch(searchParams({ intiator: 'EMP1001', ideaDesc: 'door' }));
    failedSearch(searchParams({ intiator: 'EMP1001', reqID: '1001' }));
    await scroll();
    expect(asked).toEqual([10, 20]);
    // The criteria were captured when the list was published, so what the two failed searches
    // stored since does not reach the second page.
    expect(askedWith).toEqual([own, own]);
    expect([page.allData.ideaListArray().length, completed]).toEqual([23, 2]);
    // A search that succeeds after them starts its own paging with its own criteria.
    const newer = searchParams({ intiator: 'EMP1001', ideaDesc: 'seat' });
    publish(rows(10, 100), newer);
    answers.push({ kind: 'rows', rows: [] });
    await scroll();
    expect([asked.at(-1), askedWith.at(-1)]).toEqual([10, newer]);
  });

  it('a new search while a page is out replaces the list and drops that page', async () => {
    publish(rows(10));
    let answer!: (outcome: PageOutcome) => void;
    answers.push(new Promise<PageOutcome>((resolve) => (answer = resolve)));
    await scroll();
    // Published while position 10 is still out: this resets the offset to 0 and ends the old
    // list's claim on its answer.
    publish(rows(3, 100));
    answer({ kind: 'rows', rows: rows(10, 11) });
    // Advancing by nothing still lets the pending promise callbacks run, which is where the late
    // answer is handled.
    await vi.advanceTimersByTimeAsync(0);
    expect([page.allData.ideaListArray().length, page.allData.page]).toEqual([3, 0]);
    // A lower bound, because the open event is completed when the new list arrives and again when
    // the dropped answer returns.
    expect(completed).toBeGreaterThanOrEqual(1);
  });

  it('a search started while the wait runs leaves that page unasked; once it has failed, the next scroll asks for it', async () => {
    const own = stored!;
    publish(rows(10));
    host.dispatchEvent(new Event('wheel'));
    page.loadData(event());
    searching = true;
    await vi.advanceTimersByTimeAsync(500);
    // The running search is noticed only when the wait ends. The offset then goes from 10 back to
    // 0, which is why the later scroll asks for 10 and not 20.
    expect([asked, completed]).toEqual([[], 1]);
    searching = false;
    failedSearch(searchParams({ intiator: 'EMP1001', ideaDesc: 'door' }));
    answers.push({ kind: 'rows', rows: rows(10, 11) });
    await scroll();
    expect([asked, askedWith, page.allData.ideaListArray().length]).toEqual([[10], [own], 20]);
  });

  it('fires only after the user scrolled: a trigger from a change of layout asks for nothing', async () => {
    publish(rows(10));
    answers.push({ kind: 'rows', rows: [] }, { kind: 'rows', rows: [] });
    // No wheel came before these, so each is completed synchronously, with no timer started and
    // the offset still 0.
    for (let i = 0; i < 3; i++) page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    expect([asked, completed]).toEqual([[], 3]);
    await scroll();
    // The empty answer ends the loading; the trigger firing again by itself asks for nothing.
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    await scroll();
    // An empty page counts as an answer and is not stepped back, so the second real scroll asks
    // for 20.
    expect(asked).toEqual([10, 20]);
    // A new list waits for the user's own scroll, even one opened before it came.
    host.dispatchEvent(new Event('wheel'));
    publish(rows(2, 50));
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    // Publishing closed the gate that the wheel had just opened, so this trigger asks for nothing.
    expect(asked).toEqual([10, 20]);
  });

  it('shows the latest list again on entry with the header, and hands the chosen row on before opening it', async () => {
    const list = rows(2);
    publish(list);
    page.closeHeader();
    page.ionViewWillEnter();
    expect(page.allData.showHeader()).toBe(true);
    // Back from the details page, which Ionic does not report to this page as an entry.
    page.closeHeader();
    routes.next(new NavigationEnd(7, '/idea/menu/tabs/tab2', '/idea/menu/tabs/tab2'));
    expect(page.allData.showHeader()).toBe(true);
    let chosen: unknown;
    data.currentData1.subscribe((idea) => (chosen = idea));
    page._showDetails(list[1]);
    expect(chosen).toBe(list[1]);
    // Normalising rewrites the row in place, so the chosen row is still the same object. The
    // pattern takes any offset, which keeps the test independent of the machine's time zone.
    expect(list[1]['IID_CREATED_ON']).toMatch(/^2025-01-06T00:00:00[+-]\d{2}:\d{2}$/);
    // The row is handed on synchronously, but the navigation waits for the next paint.
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.navigateForward).toHaveBeenCalledWith('/idea-details');
  });
});

// Timers are real here, so the tests wait for rendering and for the paint before the navigation.
describe('result cards', () => {
  let opened: string[];
  /** The overlay's showings, as `up` or `down`, with the pages opened in between. */
  let screen: string[];

  beforeEach(() => {
    opened = [];
    screen = [];
    TestBed.configureTestingModule({
      declarations: [Tab2Page],
      imports: [MediumDayPipe],
      // Ionic's elements stay plain elements here: what is tested is where a tap lands.
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        { provide: Platform, useValue: { is: () => false } },
        { provide: NavController, useValue: { navigateForward: async (url: string) => (opened.push(url), screen.push(url), true) } },
        { provide: HttpSoapProvider, useValue: { logout: vi.fn() } },
        { provide: Router, useValue: { events: new Subject() } },
        { provide: BlockingOverlay, useValue: { showReady: () => (screen.push('up'), { hide: () => screen.push('down') }) } },
        { provide: SearchChain, useValue: { storedParams: () => undefined, searching: () => false } },
      ],
    });
  });

  it.each([
    ['the number', '.idea-id'],
    ['the description', '.idea-desc'],
    ['the date', '.idea-date'],
    ['the pencil inside the card', '.idea-edit'],
  ])('a tap on %s opens that idea once, under the overlay from the tap on, also when tapped twice', async (_name, part) => {
    const data = TestBed.inject(DataService);
    const list = rows(2);
    // Published before the component exists; the page still receives it when its constructor
    // subscribes.
    data.changeData(list);
    let chosen: unknown;
    data.currentData1.subscribe((idea) => (chosen = idea));
    const fixture = TestBed.createComponent(Tab2Page);
    await fixture.whenStable();
    const card = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.idea')[1];
    (card.querySelector(part) as HTMLElement).click();
    (card.querySelector(part) as HTMLElement).click();
    // The second click finds a details page already on its way and returns early, so the overlay
    // is raised once.
    expect([screen, chosen]).toEqual([['up'], list[1]]);
    // the page is opened after the tap's paint
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The overlay goes down only after the navigation has settled, so no gap shows between the tap
    // and the new page.
    expect([opened, screen]).toEqual([['/idea-details'], ['up', '/idea-details', 'down']]);
  });

  it('the pencil is the keyboard and screen reader control of each card', async () => {
    TestBed.inject(DataService).changeData(rows(2, 1001));
    const fixture = TestBed.createComponent(Tab2Page);
    await fixture.whenStable();
    const pencils = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-card.idea button.idea-edit'));
    // No tabindex is set, so each button keeps its native place in the tab order, and the label
    // names the idea by its id.
    expect(pencils.map((b) => [b.getAttribute('aria-label'), b.getAttribute('tabindex')])).toEqual([
      ['Open IDEA 1001', null],
      ['Open IDEA 1002', null],
    ]);
  });
});
