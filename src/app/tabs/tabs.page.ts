import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { pencil, search } from 'ionicons/icons';
import { UnsavedIdea } from '../../capture/tab1/unsaved-idea';
import { afterNextPaint } from '../after-next-paint';
import { RolesChain } from './roles.chain';
import { switchTabsAfterPaint } from './tab-switch-after-paint';

const TAB_ROUTE = '/idea/menu/tabs/';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage implements OnInit {
  private readonly chain = inject(RolesChain);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly unsaved = inject(UnsavedIdea);

  readonly showSearchtab = signal(true);

  constructor() {
    addIcons({ pencil, search });
    switchTabsAfterPaint(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  async ngOnInit(): Promise<void> {
    this.showSearchtab.set(true);
    const roles = await this.chain.roles();
    if (roles === 'supplier') this.showSearchtab.set(false);
    else if (roles === 'employee') this.showSearchtab.set(true);
  }

  /** The tab bar is about to show a tab: go to its route unless it is already shown. */
  tabWillChange(tab: string): void {
    const target = TAB_ROUTE + tab;
    if (this.router.url !== target) void this.router.navigateByUrl(target.slice(1));
  }

  /**
   * The Search tab opens the criteria menu, once an unsaved idea on Create IDEA may be left. The
   * tab changes in the frame after the tap, and the menu starts to slide in the frame after that.
   */
  async openSideMenu(): Promise<void> {
    if (await this.unsaved.mayLeave()) afterNextPaint(() => afterNextPaint(() => void this.menu.open('search')));
  }
}
