import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { close, logOutOutline, pencil } from 'ionicons/icons';
import { DataService, IdeaRow, Published } from '../../app/data.service';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { SearchChain } from '../search.chain';
import { ResultsState } from './results-state';

/**
 * The outline pencil as a mask picture: its path is drawn with a stroke of its own, which the
 * icon component would otherwise add from its stylesheet; without it only a sliver shows.
 */
const PENCIL_MASK = `url("${pencil.replace("class='ionicon-fill-none'", "fill='none' stroke='black'")}")`;

/** Wait before a further page is asked for. */
const PAGE_DELAY_MS = 500;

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
  private latest: Published<IdeaRow[]> = '';

  readonly allData = new ResultsState();
  readonly masks = { pencil: PENCIL_MASK, close: `url("${close}")` };
  /** The counts bar's platform: iOS and Android show it at their own height, others not at all. */
  readonly isIos: 'ios' | 'android' | 'other';

  constructor() {
    addIcons({ logOutOutline });
    const platform = inject(Platform);
    this.isIos = platform.is('ios') ? 'ios' : platform.is('android') ? 'android' : 'other';
    // Followed for the page's whole life, also while the tab is hidden.
    this.data.currentData.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((list) => {
      this.latest = list;
      this.allData.show(list, true);
    });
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

  /** The scroll reached the end: the next page after a short wait. */
  loadData(event: InfiniteScrollCustomEvent): void {
    const position = this.allData.advance();
    const generation = this.allData.generation;
    setTimeout(() => void this._getSearchData(event, position, generation), PAGE_DELAY_MS);
  }

  /** Asks for the page at `position` with the criteria of the latest search. */
  async _getSearchData(event: InfiniteScrollCustomEvent, position: number, generation: number): Promise<void> {
    const params = this.chain.storedParams();
    // No search yet, or a new one replaced the list meanwhile: nothing to ask for.
    if (!params || generation !== this.allData.generation) {
      this.allData.stepBack(generation);
      void event.target.complete();
      return;
    }
    const outcome = await this.chain.nextPage(params, position);
    if (generation === this.allData.generation) {
      if (outcome.kind === 'rows') this.allData.append(outcome.rows);
      else this.allData.stepBack(generation);
    }
    void event.target.complete();
  }

  _showDetails(row: IdeaRow): void {
    this.data.changeIdeaDetailsData(row);
    void this.nav.navigateForward('/idea-details');
  }
}
