import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { pencil, search } from 'ionicons/icons';
import { DiagnosticLog } from '../diagnostic-log';
import { UserChecks, classifyRoles } from '../user-checks';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { responseOf } from '../../soap/fault';

const TAB_ROUTE = '/idea/menu/tabs/';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnInit {
  private readonly soap = inject(HttpSoapProvider);
  private readonly checks = inject(UserChecks);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly log = inject(DiagnosticLog);

  readonly showSearchtab = signal(true);

  constructor() {
    addIcons({ pencil, search });
  }

  async ngOnInit(): Promise<void> {
    this.showSearchtab.set(true);
    const { error, tree } = await this.soap.underOverlay((callback) => this.soap.testService1(this.checks.roles(), callback));
    if (!tree) {
      this.log.warn('GetRoles brought no reply', error);
      return;
    }
    if (this.soap.stopOnFault(tree, 'GetRoles')) return;
    if (!responseOf(tree, 'GetRoles')) {
      this.soap._toastrErrorMsg('Error occured while fetching roles data. Please contact administrator.');
      return;
    }
    const roles = classifyRoles(tree);
    if (roles === 'employee') this.showSearchtab.set(true);
    else if (roles === 'supplier') this.showSearchtab.set(false);
  }

  /** The tab bar is about to show a tab: go to its route unless it is already shown. */
  tabWillChange(tab: string): void {
    const target = TAB_ROUTE + tab;
    if (this.router.url !== target) void this.router.navigateByUrl(target.slice(1));
  }

  openSideMenu(): void {
    void this.menu.open('search');
  }
}
