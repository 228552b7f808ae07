import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService, IdeaRow } from '../../app/data.service';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { PageOutcome, SearchChain } from '../search.chain';
import { SearchParams, searchParams } from '../search-request';
import { Tab2Page } from './tab2.page';

const rows = (n: number, from = 1): IdeaRow[] =>
  Array.from({ length: n }, (_, i) => ({ IID_REQUEST_ID: String(from + i), IID_STATUS: 'Saved', IID_CREATED_ON: '2025-01-06' }));

describe('results page', () => {
  let page: Tab2Page;
  let data: DataService;
  let stored: SearchParams | undefined;
  let answers: Array<PageOutcome | Promise<PageOutcome>>;
  let asked: number[];
  let completed: number;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let host: HTMLElement;
  let searches: ReplyScope;
  let routes: Subject<unknown>;
  const event = () => ({ target: { complete: async () => void completed++ } }) as unknown as InfiniteScrollCustomEvent;
  /** A list published by the criteria menu as the first page of a new search. */
  const publish = (list: IdeaRow[]) => (searches.begin(), data.changeData(list));

  beforeEach(() => {
    host = document.createElement('div');
    searches = new ReplyScope('search');
    routes = new Subject();
    vi.useFakeTimers();
    stored = searchParams({ intiator: 'EMP1001' });
    answers = [];
    asked = [];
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
            storedParams: () => stored,
            latest: () => searches.owner(),
            // As the send step does: an answer for a search that is no longer current is dropped.
            nextPage: async (_params: SearchParams, position: number, owner: ReplyOwner) => {
              asked.push(position);
              const answer = await answers.shift()!;
              return owner.current ? answer : { kind: 'dropped' };
            },
          },
        },
      ],
    });
    data = TestBed.inject(DataService);
    page = TestBed.runInInjectionContext(() => new Tab2Page());
  });

  afterEach(() => vi.useRealTimers());

  /** The user scrolls to the end: the trigger fires, and the page is asked for 500 ms later. */
  async function scroll(): Promise<void> {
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
    expect(asked).toEqual([10, 20, 30]);
    expect(completed).toBe(3);
    expect(first).toHaveLength(25);
    expect(page.allData.ideaListArray()).toHaveLength(25);
  });

  it('a failed page ends the loading and is asked for again; before any search nothing is asked', async () => {
    publish(rows(10));
    answers.push({ kind: 'failed' }, { kind: 'rows', rows: rows(10, 11) });
    await scroll();
    await scroll();
    expect([asked, completed, page.allData.ideaListArray().length]).toEqual([[10, 10], 2, 20]);
    stored = undefined;
    await scroll();
    expect([asked.length, completed, page.allData.page]).toEqual([2, 3, 10]);
  });

  it('a new search while a page is out replaces the list and drops that page', async () => {
    publish(rows(10));
    let answer!: (outcome: PageOutcome) => void;
    answers.push(new Promise<PageOutcome>((resolve) => (answer = resolve)));
    await scroll();
    publish(rows(3, 100));
    answer({ kind: 'rows', rows: rows(10, 11) });
    await vi.advanceTimersByTimeAsync(0);
    expect([page.allData.ideaListArray().length, page.allData.page]).toEqual([3, 0]);
    expect(completed).toBeGreaterThanOrEqual(1);
  });

  it('a search started while the wait runs leaves that page unasked', async () => {
    publish(rows(10));
    host.dispatchEvent(new Event('wheel'));
    page.loadData(event());
    searches.begin();
    await vi.advanceTimersByTimeAsync(500);
    expect([asked, completed]).toEqual([[], 1]);
  });

  it('fires only after the user scrolled: a trigger from a change of layout asks for nothing', async () => {
    publish(rows(10));
    answers.push({ kind: 'rows', rows: [] }, { kind: 'rows', rows: [] });
    for (let i = 0; i < 3; i++) page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    expect([asked, completed]).toEqual([[], 3]);
    await scroll();
    // The empty answer ends the loading; the trigger firing again by itself asks for nothing.
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    await scroll();
    expect(asked).toEqual([10, 20]);
    // A new list waits for the user's own scroll, even one opened before it came.
    host.dispatchEvent(new Event('wheel'));
    publish(rows(2, 50));
    page.loadData(event());
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([10, 20]);
  });

  it('shows the latest list again on entry with the header, and hands the chosen row on before opening it', () => {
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
    expect(list[1]['IID_CREATED_ON']).toMatch(/^2025-01-06T00:00:00[+-]\d{2}:\d{2}$/);
    expect(nav.navigateForward).toHaveBeenCalledWith('/idea-details');
  });
});
