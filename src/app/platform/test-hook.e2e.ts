import { Injector } from '@angular/core';

import { NavigationService, NavParamsRecord } from '../shell/navigation.service';
import { EventBus } from './event-bus.service';

/**
 * Lets end-to-end tests open any screen and publish on the bus. Only the
 * end-to-end build has it.
 */
export function installTestHook(injector: Injector): void {
  const navigation = injector.get(NavigationService);
  const events = injector.get(EventBus);
  (window as unknown as { vennickTest: unknown }).vennickTest = {
    open: (name: string, params?: NavParamsRecord, options?: { root?: boolean }) =>
      options?.root ? navigation.setRoot(name, params) : navigation.push(name, params),
    publish: (topic: string, ...args: unknown[]) => void events.publish(topic, ...args),
    activeRoute: () => navigation.activeRouteName(),
  };
}
