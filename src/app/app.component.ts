import { Component, Injector, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NATIVE_SHELL } from './native-shell';
import { openSelectsAfterPaint } from './selects-after-paint';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    openSelectsAfterPaint(document);
    // Only a device has a back press to handle; a browser's first load holds none of it.
    if (!inject(NATIVE_SHELL)) return;
    const injector = inject(Injector);
    void import('./device-back').then(({ DeviceBack }) => injector.get(DeviceBack).start(() => this.outlet().canGoBack()));
  }
}
