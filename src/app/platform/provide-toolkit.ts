import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import {
  AnimationBuilder,
  IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/**
 * The toolkit's own page transition of the screen's mode, handed to its
 * stack: left to itself, the stack fetches the transition's file on the
 * first push or pop, which a browser gone offline by then cannot, and the
 * screen could not be left.
 */
export const pageTransition: AnimationBuilder = (baseEl, opts) =>
  ((opts as { mode?: string } | undefined)?.mode === 'ios'
    ? iosTransitionAnimation
    : mdTransitionAnimation)(baseEl, opts);

/**
 * The screen toolkit's set-up, as its own provider makes it, less what this
 * app has no use for: the router's input binding (the app navigates with one
 * `ion-nav`, no router outlet) and the modal controller (no screen opens a
 * modal). Their code, the router's with it, stays out of the first load.
 */
export function provideToolkit(options: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = { navAnimation: pageTransition, ...options };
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
