import { Injectable, Signal, WritableSignal, computed, inject, signal } from '@angular/core';
import { ReplyNode, child, childList, childText } from '../../soap/reply-node';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { RequestRecord, paramList } from '../../soap/request-value';
import { ServerContract } from '../../soap/server-contract';
import { SoapStep, stopsChain } from '../../soap/soap-step';

/** One entry of a pick list: its identifier and its display text. */
export interface LovItem {
  readonly LMF_ID: string;
  readonly LMF_DESC: string;
}

/** The three pages that fill selects from the lists: Create IDEA, the criteria menu, the details page. */
export type LovPage = 'create' | 'criteria' | 'details';

/** The four request types the server understands. */
export type LovRequestType = 'SECTOR' | 'VAVE_LEVER' | `MODEL_AFFECTED###${string}` | `SYSTEM###${string}`;

/** The element that carries each entry of a list (and of a few other answers). */
export const LOV_RECORD = 'LOV_MASTER_AUTO';

/** Request type of the vehicle platforms of a sector, known by its text. */
export function platformsType(sectorText: string): LovRequestType {
  return `MODEL_AFFECTED###${sectorText}`;
}

/** Request type of the applicable systems of a sector, known by its text. */
export function systemsType(sectorText: string): LovRequestType {
  return `SYSTEM###${sectorText}`;
}

/** Whether a sector value starts a cascade: an empty or cleared sector requests nothing. */
export function startsCascade(sectorText: string | null | undefined): sectorText is string {
  return typeof sectorText === 'string' && sectorText !== '';
}

/** Whether the platform or system select is disabled on a page, from its own list or the chosen sector. */
export function perSectorDisabled(page: LovPage, list: readonly LovItem[], sectorText: string | null | undefined): boolean {
  return page === 'details' ? !startsCascade(sectorText) : list.length === 0;
}

/** One LOV record read from its element: the text of the first `LMF_ID` and `LMF_DESC`. */
export function readLovItem(record: ReplyNode): LovItem {
  return { LMF_ID: childText(record, 'LMF_ID') ?? '', LMF_DESC: childText(record, 'LMF_DESC') ?? '' };
}

/**
 * The entries of a `GetLOVObjectForLumoraResponse`: the first `LOV_MASTER_AUTO` in the first
 * `old` of each tuple, in tuple order. A tuple without such a record yields nothing.
 */
export function readLovList(response: ReplyNode): LovItem[] {
  const items: LovItem[] = [];
  for (const tuple of childList(response, 'tuple')) {
    const record = child(child(tuple, 'old'), LOV_RECORD);
    if (record) items.push(readLovItem(record));
  }
  return items;
}

/**
 * A list request's end: entries arrived, a reply without entries (follow-on still runs), no reply
 * (the cascade stops), or an answer for selects that were reset or left since (dropped unread).
 */
export type LovOutcome =
  | { readonly kind: 'list'; readonly items: readonly LovItem[] }
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'no-reply' }
  | { readonly kind: 'dropped' };

/** Requests and reads the pick lists for one page variant; every send goes through `SoapStep`. */
@Injectable({ providedIn: 'root' })
export class ListsOfValues {
  private readonly contract = inject(ServerContract);
  private readonly step = inject(SoapStep);

  /** The `GetLOVObjectForLumora` request as the given page writes its method element. */
  request(page: LovPage, reqType: LovRequestType): RequestRecord {
    const key =
      page === 'create' ? this.contract.extendedMethodKey('GetLOVObjectForLumora') : this.contract.methodKey('GetLOVObjectForLumora');
    return this.contract.envelope(key, paramList({ reqType }));
  }

  /**
   * Sends one list request. Only the details page blocks the screen for it; no page applies the
   * fault rule or shows a message for a list. With an owner, an answer that comes after its
   * period ended is dropped.
   */
  async fetch(page: LovPage, reqType: LovRequestType, owner?: ReplyOwner): Promise<LovOutcome> {
    const outcome = await this.step.send({
      method: 'GetLOVObjectForLumora',
      request: this.request(page, reqType),
      overlay: page === 'details',
      faultRule: false,
      owner,
    });
    if (stopsChain(outcome)) return { kind: outcome.kind };
    if (outcome.kind !== 'answered') return { kind: 'unchanged' };
    const items = readLovList(outcome.response);
    return items.length > 0 ? { kind: 'list', items } : { kind: 'unchanged' };
  }

  /** All sectors. */
  sectors(page: LovPage, owner?: ReplyOwner): Promise<LovOutcome> {
    return this.fetch(page, 'SECTOR', owner);
  }

  /** All idea categories. */
  categories(page: LovPage, owner?: ReplyOwner): Promise<LovOutcome> {
    return this.fetch(page, 'VAVE_LEVER', owner);
  }

  /** The vehicle platforms of a sector. */
  platforms(page: LovPage, sectorText: string, owner?: ReplyOwner): Promise<LovOutcome> {
    return this.fetch(page, platformsType(sectorText), owner);
  }

  /** The applicable systems of a sector. */
  systems(page: LovPage, sectorText: string, owner?: ReplyOwner): Promise<LovOutcome> {
    return this.fetch(page, systemsType(sectorText), owner);
  }

  /**
   * A page's first load of sectors and categories into its selects: both at once on Create
   * IDEA, one after the other elsewhere. True when the last answer came as a reply tree (the
   * details page then goes on loading the idea).
   */
  async firstLoad(selects: LovSelects): Promise<boolean> {
    const owner = selects.owner();
    if (selects.page === 'create') {
      const [sectors, categories] = await Promise.all([
        this.sectors('create', owner).then((outcome) => (selects.takeSectors(outcome), outcome)),
        this.categories('create', owner).then((outcome) => (selects.takeCategories(outcome), outcome)),
      ]);
      return !stopsChain(sectors) && !stopsChain(categories);
    }
    const sectors = await this.sectors(selects.page, owner);
    selects.takeSectors(sectors);
    if (stopsChain(sectors)) return false;
    const categories = await this.categories(selects.page, owner);
    selects.takeCategories(categories);
    return !stopsChain(categories);
  }

  /**
   * Reloads the platforms and systems of a chosen sector. The criteria menu asks for both at
   * once; the other pages ask for the systems after the platforms have answered, for the
   * sector chosen by then. An empty sector requests nothing (false). True when the cascade
   * ended with a reply tree.
   */
  async cascade(selects: LovSelects, sectorText: string | null | undefined): Promise<boolean> {
    if (!startsCascade(sectorText)) return false;
    const page = selects.page;
    const owner = selects.owner();
    if (page === 'criteria') {
      const [platforms, systems] = await Promise.all([
        this.platforms(page, sectorText, owner).then((outcome) => (selects.takePlatforms(outcome), outcome)),
        this.systems(page, sectorText, owner).then((outcome) => (selects.takeSystems(outcome), outcome)),
      ]);
      return !stopsChain(platforms) && !stopsChain(systems);
    }
    const platforms = await this.platforms(page, sectorText, owner);
    selects.takePlatforms(platforms);
    if (stopsChain(platforms)) return false;
    const current = selects.sector();
    // the system list follows the sector shown when the platforms arrived
    const systems = await this.systems(page, startsCascade(current) ? current : sectorText, owner);
    selects.takeSystems(systems);
    return !stopsChain(systems);
  }
}

/**
 * The four lists and four chosen values that a page shows, as signals, with the rules by which
 * answers replace them. Sector values are `LMF_DESC` texts, the others `LMF_ID`s.
 */
export class LovSelects {
  readonly sectorsArray = signal<readonly LovItem[]>([]);
  readonly ideacategoryArray = signal<readonly LovItem[]>([]);
  readonly vehPlatformsArray = signal<readonly LovItem[]>([]);
  readonly systemArray = signal<readonly LovItem[]>([]);
  readonly sector = signal<string | undefined>(undefined);
  readonly idaCat = signal<string | undefined>(undefined);
  readonly vehiclePlt = signal<string | undefined>(undefined);
  readonly appSys = signal<string | undefined>(undefined);

  /** Whether the vehicle platform select is disabled. */
  readonly platformDisabled: Signal<boolean>;
  /** Whether the applicable system select is disabled. */
  readonly systemDisabled: Signal<boolean>;

  /** The selects' own periods: a reset ends the one whose answers are still out. */
  private readonly answers: ReplyScope;

  /** `within` is the page visit the selects live in: answers after it ended are dropped too. */
  constructor(
    readonly page: LovPage,
    within?: ReplyScope,
  ) {
    this.answers = new ReplyScope(`${page} lists`, within);
    this.platformDisabled = computed(() => perSectorDisabled(page, this.vehPlatformsArray(), this.sector()));
    this.systemDisabled = computed(() => perSectorDisabled(page, this.systemArray(), this.sector()));
  }

  /** What a list request sent now belongs to. */
  owner(): ReplyOwner {
    return this.answers.owner();
  }

  /** Empties the four lists and clears the four choices; answers still out for them are dropped. */
  reset(): void {
    this.answers.end();
    for (const list of [this.sectorsArray, this.ideacategoryArray, this.vehPlatformsArray, this.systemArray]) list.set([]);
    for (const chosen of [this.sector, this.idaCat, this.vehiclePlt, this.appSys]) chosen.set(undefined);
  }

  /** Sector and category answers replace their list only; the choice stays. */
  takeSectors(outcome: LovOutcome): void {
    if (outcome.kind === 'list') this.sectorsArray.set(outcome.items);
  }

  takeCategories(outcome: LovOutcome): void {
    if (outcome.kind === 'list') this.ideacategoryArray.set(outcome.items);
  }

  /** A platform answer with entries clears the chosen platform and replaces the list. */
  takePlatforms(outcome: LovOutcome): void {
    LovSelects.take(this.vehPlatformsArray, this.vehiclePlt, outcome);
  }

  /** A system answer with entries clears the chosen system and replaces the list. */
  takeSystems(outcome: LovOutcome): void {
    LovSelects.take(this.systemArray, this.appSys, outcome);
  }

  // entries replace the list and clear the choice; anything else keeps both
  private static take(list: WritableSignal<readonly LovItem[]>, chosen: WritableSignal<string | undefined>, outcome: LovOutcome): void {
    if (outcome.kind !== 'list') return;
    list.set(outcome.items);
    chosen.set(undefined);
  }
}
