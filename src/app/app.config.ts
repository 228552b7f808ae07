import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { APP_SETTINGS, AppSettings } from './app-settings';
import { routes } from './app.routes';
import { provideIonic } from './ionic.providers';
import { PLAIN_STORE, SECURE_STORE } from './session/key-value.store';
import { plainStoreForPlatform, secureStoreForPlatform } from './session/device.stores';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(),
      // A Back that a page's question turned down leaves the history where it was, so the next Back asks again.
      provideRouter(routes, withRouterConfig({ canceledNavigationResolution: 'computed' })),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: APP_SETTINGS, useValue: settings },
      { provide: PLAIN_STORE, useFactory: plainStoreForPlatform },
      { provide: SECURE_STORE, useFactory: secureStoreForPlatform },
    ],
  };
}
