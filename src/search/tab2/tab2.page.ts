import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close, logOutOutline, pencil } from 'ionicons/icons';
import { DataService, IdeaRow, Published } from '../../app/data.service';
import { filter } from 'rxjs';
import { BlockingOverlay } from '../../soap/blocking-overlay';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { SessionScope } from '../../app/session/session-scope';
import { ReplyOwner, ReplyScope } from '../../soap/reply-scope';
import { afterNextPaint } from '../../app/after-next-paint';
import { SearchChain } from '../search.chain';
import type { SearchParams } from '../search-request';
import { ResultsState } from './results-state';
import { ScrollGate } from './scroll-gate';

/**
 * The outline pencil as a mask picture: its path is drawn with a stroke of its own, which the
 * icon component would otherwise add from its stylesheet; without it only a sliver shows.
 */
const PENCIL_MASK = `url("${pencil.replace("class='ionicon-fill-none'", "fill='none' stroke='black'")}")`;

/** Wait before a further page is asked for. */
const PAGE_DELAY_MS = 500;

const RESULTS_ROUTE = '/idea/menu/tabs/tab2';

/** The search whose first page is shown: its criteria for the further pages, and its claim on their answers. */
interface ShownSearch {
  /** None before any search, and for the empty list a logout leaves. */
  readonly params: SearchParams | undefined;
  /** Current while this list is shown in this session. */
  readonly owner: ReplyOwner;
}

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrls: ['./tab2.page.scss'],
  standalone: false,
  // Everything shown is a signal: a further page then renders only its own cards.
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cards' icons are CSS masks: a page of cards then makes one component per card, not five.
  host: { '[style.--icon-pencil]': 'masks.pencil', '[style.--icon-close]': 'masks.close' },
})
export class Tab2Page {
  private readonly soap = inject(HttpSoapProvider);
  private readonly data = inject(DataService);
  private readonly chain = inject(SearchChain);
  private readonly nav = inject(NavController);
  private readonly overlay = inject(BlockingOverlay);
  private readonly content = viewChild(IonContent);
  private readonly gate = new ScrollGate();
  private latest: Published<IdeaRow[]> = '';
  // Each published list ends the one before: further pages asked for under it land nowhere.
  private readonly lists = new ReplyScope('results list', inject(SessionScope));
  /** Pages with its own criteria, also after a later search failed and left this list on screen. */
  private shown: ShownSearch = { params: undefined, owner: this.lists.owner() };
  /** The trigger's loading state that is still open, if any. */
  private loading?: InfiniteScrollCustomEvent;
  /** A card was tapped and its details page is on its way. */
  private opening = false;

  readonly allData = new ResultsState();
  readonly masks = { pencil: PENCIL_MASK, close: `url("${close}")` };
  /** The counts bar's platform: iOS and Android show it at their own height, others not at all. */
  readonly isIos: 'ios' | 'android' | 'other';

  constructor() {
    addIcons({ logOutOutline });
    const platform = inject(Platform);
    this.isIos = platform.is('ios') ? 'ios' : platform.is('android') ? 'android' : 'other';
    const destroyed = inject(DestroyRef);
    // Followed for the page's whole life, also while the tab is hidden.
    this.data.currentData.pipe(takeUntilDestroyed(destroyed)).subscribe((list) => {
      this.latest = list;
      // A list is published as the first page of the latest search, whose criteria are the stored ones.
      this.shown = { params: list === '' ? undefined : this.chain.storedParams(), owner: this.lists.begin() };
      this.allData.show(list, true);
      this.startOver();
    });
    // Coming back from the details page (outside the tabs) enters this page too, though Ionic
    // tells only the outlet that changed.
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd && event.urlAfterRedirects === RESULTS_ROUTE),
        takeUntilDestroyed(destroyed),
      )
      .subscribe(() => this.ionViewWillEnter());
    destroyed.onDestroy(this.gate.watch(inject(ElementRef<HTMLElement>).nativeElement, () => void this.nudge()));
  }

  ionViewWillEnter(): void {
    this.allData.show(this.latest, false);
  }

  closeHeader(): void {
    this.allData.showHeader.set(false);
  }

  logout(): void {
    void this.soap.logout();
  }

  /** The scroll reached the end: the next page after a short wait, if the user scrolled there. */
  loadData(event: InfiniteScrollCustomEvent): void {
    // Fired by a change of layout rather than by the user: no page, and the trigger stays ready.
    if (!this.gate.take()) return void event.target.complete();
    const position = this.allData.advance();
    const generation = this.allData.generation;
    const shown = this.shown;
    this.loading = event;
    setTimeout(() => void this._getSearchData(event, position, generation, shown), PAGE_DELAY_MS);
  }

  /** Asks for the page at `position` of the shown list's search, with that search's criteria. */
  async _getSearchData(event: InfiniteScrollCustomEvent, position: number, generation: number, shown: ShownSearch): Promise<void> {
    const { params, owner } = shown;
    // No search yet, another list meanwhile, or a search out whose first page would replace this
    // list: nothing to ask for now; the next scroll asks again.
    if (!params || !owner.current || this.chain.searching()) {
      this.allData.stepBack(generation);
      return this.complete(event);
    }
    const outcome = await this.chain.nextPage(params, position, owner);
    if (outcome.kind === 'dropped') return this.complete(event);
    if (outcome.kind === 'rows') this.allData.append(outcome.rows);
    else this.allData.stepBack(generation);
    this.complete(event);
  }

  /** A new list: from its top, with the trigger ready and waiting for the user's own scroll. */
  private startOver(): void {
    this.gate.close();
    if (this.loading) this.complete(this.loading);
    void this.content()?.scrollToTop(0);
  }

  private complete(event: InfiniteScrollCustomEvent): void {
    if (this.loading === event) this.loading = undefined;
    void event.target.complete();
  }

  /** Lets the trigger look again: the user may be pushing against the end, where nothing scrolls. */
  private async nudge(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    scroller?.dispatchEvent(new Event('scroll'));
  }

  _showDetails(row: IdeaRow): void {
    if (this.opening) return;
    this.opening = true;
    this.data.changeIdeaDetailsData(row);
    // The tap is answered at once by the overlay that the details page loads under; the page is
    // built and brought in after that paint. The overlay stays up until the page holds it itself.
    const bridge = this.overlay.showReady();
    afterNextPaint(() => {
      void this.nav.navigateForward('/idea-details').finally(() => {
        this.opening = false;
        bridge?.hide();
      });
    });
  }
}
