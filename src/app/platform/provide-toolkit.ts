import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The screen toolkit's set-up, as its own provider makes it, less what this
 * app has no use for: the router's input binding (the app navigates with one
 * `ion-nav`, no router outlet) and the modal controller (no screen opens a
 * modal). Their code, the router's with it, stays out of the first load.
 */
export function provideToolkit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's components are custom elements defined on use, never hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    PopoverController,
  ]);
}
