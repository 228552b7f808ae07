import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DataService } from '../../app/data.service';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from '../../app/session/key-value.store';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ListsOfValues } from '../lov/lists-of-values';
import { PageOutcome, SearchChain } from '../search.chain';
import { SearchParams } from '../search-request';
import { AdminCheck, AdminCheckChain } from './admin-check.chain';
import { IdeaPage } from './idea.page';

describe('criteria menu', () => {
  let router: { url: string; navigateByUrl: ReturnType<typeof vi.fn> };
  let menu: { close: ReturnType<typeof vi.fn> };
  let logout: ReturnType<typeof vi.fn>;
  let sent: Array<{ params: SearchParams; overlay: boolean }>;
  let outcome: PageOutcome;
  let admin: AdminCheck;
  let published: unknown[];

  async function open(user: string | null = 'ADM2001'): Promise<IdeaPage> {
    const plain = new MemoryStore();
    if (user) await plain.set('loggedinuser', user);
    TestBed.configureTestingModule({
      providers: [
        { provide: PLAIN_STORE, useValue: plain },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        { provide: Router, useValue: router },
        { provide: MenuController, useValue: menu },
        { provide: HttpSoapProvider, useValue: { logout } },
        { provide: ListsOfValues, useValue: { firstLoad: vi.fn(async () => true), cascade: vi.fn(async () => true) } },
        { provide: AdminCheckChain, useValue: { check: async () => admin } },
        {
          provide: SearchChain,
          useValue: { search: async (params: SearchParams, overlay: boolean) => (sent.push({ params, overlay }), outcome) },
        },
      ],
    });
    TestBed.inject(DataService).currentData.subscribe((list) => published.push(list));
    const page = TestBed.runInInjectionContext(() => new IdeaPage());
    await page.ngOnInit();
    await new Promise((resolve) => setTimeout(resolve));
    return page;
  }

  beforeEach(() => {
    router = { url: '/idea/menu/tabs/tab1', navigateByUrl: vi.fn(async () => true) };
    menu = { close: vi.fn(async () => true) };
    logout = vi.fn();
    sent = [];
    outcome = { kind: 'rows', rows: [{ IID_REQUEST_ID: '1' }] };
    admin = 'no';
    published = [];
  });

  it.each<[AdminCheck, string | undefined, string]>([
    ['yes', 'EMP1001', 'EMP1001'],
    ['yes', '', ''],
    ['yes', undefined, ''],
    ['no', 'EMP1001', 'ADM2001'],
    ['pending', 'EMP1001', 'ADM2001'],
  ])('administrator %s with Requestor ID %s asks for "%s"', async (state, typed, initiator) => {
    admin = state;
    const page = await open();
    page.allData.requestorId.set(typed);
    await page._getSearchData('');
    expect(sent[0].params.intiator).toBe(initiator);
  });

  it('starts with the own id as requestor; no access signs out', async () => {
    admin = 'no-access';
    const page = await open();
    expect(page.allData.requestorId()).toBe('ADM2001');
    expect([page.allData.isAdmin(), logout.mock.calls.length]).toEqual(['pending', 1]);
  });

  it.each<['' | 'initial', string, boolean]>([
    ['', '/idea/menu/tabs/tab1', true],
    ['', '/idea/menu', true],
    ['', '/idea/menu/tabs/tab2', false],
    ['initial', '/idea/menu/tabs/tab1', false],
  ])('a search from "%s" on %s publishes, closes the menu and moves to the results: %s', async (origin, url, moves) => {
    const page = await open();
    router.url = url;
    await page._getSearchData(origin);
    expect(published.at(-1)).toBe((outcome as { rows: unknown }).rows);
    expect(menu.close).toHaveBeenCalledWith('search');
    expect(router.navigateByUrl.mock.calls.length).toBe(moves ? 1 : 0);
    expect(sent[0].overlay).toBe(origin === '');
  });

  it('a search without its answer publishes nothing and leaves the menu open', async () => {
    outcome = { kind: 'failed' };
    const page = await open();
    await page._getSearchData('');
    expect([published, menu.close.mock.calls.length]).toEqual([[''], 0]);
  });

  it('shown again on the results tab, it searches silently; elsewhere not', async () => {
    const page = await open();
    page.ionViewWillEnter();
    router.url = '/idea/menu/tabs/tab2';
    page.ionViewWillEnter();
    await new Promise((resolve) => setTimeout(resolve));
    expect(sent.map((s) => s.overlay)).toEqual([false]);
  });

  it.each<[AdminCheck, string | undefined]>([
    ['yes', undefined],
    ['no', 'ADM2001'],
  ])('Clear (administrator %s) empties the criteria, keeps the requestor %s and searches', async (state, requestor) => {
    admin = state;
    const page = await open();
    page.allData.requestNumber.set('1001');
    page.allData.fromDate.set('2021-03-05');
    page.lovs.sector.set('Powertrain');
    page.lovs.sectorsArray.set([{ LMF_ID: 'SEC-PT', LMF_DESC: 'Powertrain' }]);
    page._clear();
    await new Promise((resolve) => setTimeout(resolve));
    expect([page.allData.requestNumber(), page.allData.fromDate(), page.lovs.sector(), page.allData.requestorId()]).toEqual([
      undefined,
      undefined,
      undefined,
      requestor,
    ]);
    expect(page.lovs.sectorsArray()).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(Object.entries(sent[0].params).filter(([, v]) => v !== '')).toEqual(state === 'yes' ? [] : [['intiator', 'ADM2001']]);
  });
});
