import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { close } from 'ionicons/icons';
import { DataService } from '../../app/data.service';
import { SessionStore } from '../../app/session/session.store';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { dayText } from '../day-text';
import { ListsOfValues, LovSelects } from '../lov/lists-of-values';
import { SearchParams, searchParams } from '../search-request';
import { SearchChain } from '../search.chain';
import { AdminCheckChain, AdminState } from './admin-check.chain';

/** Where a search was started: by the user (empty) or by the silent refresh on the results tab. */
export type SearchOrigin = '' | 'initial';

const RESULTS_ROUTE = '/idea/menu/tabs/tab2';
/** Routes from which a search the user started moves on to the results. */
const LEAVE_FOR_RESULTS = ['/idea/menu', '/idea/menu/tabs/tab1'];

@Component({
  selector: 'app-idea',
  templateUrl: './idea.page.html',
  styleUrls: ['./idea.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IdeaPage implements OnInit {
  private readonly session = inject(SessionStore);
  private readonly soap = inject(HttpSoapProvider);
  private readonly data = inject(DataService);
  private readonly lists = inject(ListsOfValues);
  private readonly admin = inject(AdminCheckChain);
  private readonly search = inject(SearchChain);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);

  readonly closeIcon = close;
  /** The four lists and their choices (category, sector, platform, system). */
  readonly lovs = new LovSelects('criteria');
  readonly allData = {
    requestNumber: signal<string | undefined>(undefined),
    ideaDesc: signal<string | undefined>(undefined),
    requestorId: signal<string | undefined>(undefined),
    fromDate: signal<string | undefined>(undefined),
    toDate: signal<string | undefined>(undefined),
    status: signal<string | undefined>(undefined),
    fromUID: signal<string | undefined>(undefined),
    toUID: signal<string | undefined>(undefined),
    isAdmin: signal<AdminState>('pending'),
  };

  async ngOnInit(): Promise<void> {
    const user = await this.session.get('loggedinuser');
    this.allData.requestorId.set(user ?? undefined);
    void this.lists.firstLoad(this.lovs);
    if (user) void this._checkIfAdmin(user);
  }

  /** Shown again (after sign-in, back from the details page): the results tab gets fresh rows without moving. */
  ionViewWillEnter(): void {
    if (this.router.url === RESULTS_ROUTE) void this._getSearchData('initial');
  }

  async _checkIfAdmin(userId: string): Promise<void> {
    const found = await this.admin.check(userId);
    if (found === 'no-access') void this.soap.logout();
    else if (found !== 'pending') this.allData.isAdmin.set(found);
  }

  /** The sector select changed: reload its platforms and systems. */
  callthis(sectorText: string | undefined): void {
    this.lovs.sector.set(sectorText);
    void this.lists.cascade(this.lovs, sectorText);
  }

  async _getSearchData(origin: SearchOrigin): Promise<void> {
    const params = await this.criteria();
    const outcome = await this.search.search(params, origin !== 'initial');
    if (outcome.kind !== 'rows') return;
    this.data.changeData(outcome.rows);
    void this.menu.close('search');
    if (origin !== 'initial' && LEAVE_FOR_RESULTS.includes(this.router.url)) void this.router.navigateByUrl(RESULTS_ROUTE);
  }

  /** Empties the criteria (the requestor only for an administrator) and searches. */
  _clear(): void {
    const d = this.allData;
    for (const field of [d.requestNumber, d.fromDate, d.toDate, d.status, d.ideaDesc, d.fromUID, d.toUID]) field.set(undefined);
    for (const chosen of [this.lovs.appSys, this.lovs.vehiclePlt, this.lovs.sector, this.lovs.idaCat]) chosen.set(undefined);
    if (d.isAdmin() === 'yes') d.requestorId.set(undefined);
    void this._getSearchData('');
  }

  /** The twelve texts of a search, as the fields stand now. */
  private async criteria(): Promise<SearchParams> {
    const d = this.allData;
    // Only an administrator names the requestor; anyone else, and anyone not yet known, searches their own ideas.
    const intiator = d.isAdmin() === 'yes' ? d.requestorId() : ((await this.session.get('loggedinuser')) ?? '');
    return searchParams({
      fromReqID: d.fromUID(),
      reqID: d.requestNumber(),
      toReqID: d.toUID(),
      ideaCat: this.lovs.idaCat(),
      ideaDesc: d.ideaDesc(),
      applSystem: this.lovs.appSys(),
      intiator,
      vechPlatf: this.lovs.vehiclePlt(),
      fromDate: dayText(d.fromDate()),
      toDate: dayText(d.toDate()),
      ideaStatus: d.status(),
      sector: this.lovs.sector(),
    });
  }
}
