import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
// ion-app imports its keyboard assist once the first page is up, and the selects and the tab bar of
// later pages import it too. Fetched apart from the first load, a try that failed while the network
// was down would stay failed for the page's life, and those pages with it: the build puts it here.
import './keyboard-assist';

/**
 * Ionic's start for standalone components, as `provideIonicAngular` sets it up, without its modal
 * and popover controllers. The app injects neither; their constructors define ion-modal and
 * ion-popover, which put both components' code into the login page's first load. The select and
 * the day picker that open them define them where they load.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements not yet defined are hidden by Ionic unless the page says it uses the custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
