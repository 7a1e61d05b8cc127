import { Injector } from '@angular/core';

/** The shipped build has no test hook; the end-to-end build replaces this file. */
export function installTestHook(injector: Injector): void {
  void injector;
}
