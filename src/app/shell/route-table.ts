import { Type } from '@angular/core';

export interface RouteEntry {
  /** The name screens and menus open the screen by. */
  readonly name: string;
  /** What the address bar shows while the screen is on top. */
  readonly segment: string;
  /** Loads the screen's code on first use, so start-up waits for no other screen. */
  readonly load: () => Promise<Type<unknown>>;
}

/** Every screen that can be opened by name. Screens are added as they are built. */
export const ROUTES: readonly RouteEntry[] = [
  {
    name: 'TraceabilityDetailsPage',
    segment: 'TraceabilityDetailsPage',
    load: () =>
      import('../tags/traceability-details/traceability-details.page').then(
        (m) => m.TraceabilityDetailsPage,
      ),
  },
];
