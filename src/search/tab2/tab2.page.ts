import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { HttpSoapProvider } from '../../soap/http-soap.provider';

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrls: ['./tab2.page.scss'],
  standalone: false,
})
export class Tab2Page {
  private readonly soap = inject(HttpSoapProvider);

  constructor() {
    addIcons({ logOutOutline });
  }

  logout(): void {
    void this.soap.logout();
  }
}
