import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { logOutOutline } from 'ionicons/icons';
import { HttpSoapProvider } from '../../soap/http-soap.provider';

@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrls: ['./tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly soap = inject(HttpSoapProvider);

  constructor() {
    addIcons({ logOutOutline });
  }

  logout(): void {
    void this.soap.logout();
  }
}
