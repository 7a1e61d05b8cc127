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
  {
    name: 'LoginPage',
    segment: 'login',
    load: () => import('../session/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'SupportPage',
    segment: 'support',
    load: () => import('../session/support/support.page').then((m) => m.SupportPage),
  },
  {
    name: 'About',
    segment: 'AboutPage',
    load: () => import('../session/about/about.page').then((m) => m.About),
  },
  {
    name: 'SearchList',
    segment: 'SearchList',
    load: () => import('../controls/search-list/search-list.page').then((m) => m.SearchList),
  },
  {
    name: 'RozDashboardPage',
    segment: 'RozDashboardPage',
    load: () =>
      import('../dashboard/roz-dashboard/roz-dashboard.page').then((m) => m.RozDashboardPage),
  },
  {
    name: 'SettingsPage',
    segment: 'SettingsPage',
    load: () => import('../tags/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'PopoverPage',
    segment: 'PopoverPage',
    load: () => import('../orders/popover/popover.page').then((m) => m.PopoverPage),
  },
  {
    name: 'InventoryInPage',
    segment: 'InventoryInPage',
    load: () => import('../orders/inventory-in/inventory-in.page').then((m) => m.InventoryInPage),
  },
  {
    name: 'TransitOrderPage',
    segment: 'TransitOrderPage',
    load: () =>
      import('../orders/transit-order/transit-order.page').then((m) => m.TransitOrderPage),
  },
  {
    name: 'InventoryOutPage',
    segment: 'InventoryOutPage',
    load: () =>
      import('../orders/inventory-out/inventory-out.page').then((m) => m.InventoryOutPage),
  },
  {
    name: 'DetailsTransitOrder',
    segment: 'DetailsTransitOrderPage',
    load: () =>
      import('../orders/details-transit-order/details-transit-order.page').then(
        (m) => m.DetailsTransitOrder,
      ),
  },
  {
    name: 'BulkInventoryInPage',
    segment: 'BulkInventoryInPage',
    load: () =>
      import('../orders/bulk-inventory-in/bulk-inventory-in.page').then(
        (m) => m.BulkInventoryInPage,
      ),
  },
  {
    name: 'BulkInventoryMovePage',
    segment: 'BulkInventoryMovePage',
    load: () =>
      import('../orders/bulk-inventory-move/bulk-inventory-move.page').then(
        (m) => m.BulkInventoryMovePage,
      ),
  },
  {
    name: 'BulkInventoryOutPage',
    segment: 'BulkInventoryOutPage',
    load: () =>
      import('../orders/bulk-inventory-out/bulk-inventory-out.page').then(
        (m) => m.BulkInventoryOutPage,
      ),
  },
  {
    name: 'TransitOrderCreatePage',
    segment: 'TransitOrderCreatePage',
    load: () =>
      import('../orders/transit-order-create/transit-order-create.page').then(
        (m) => m.TransitOrderCreatePage,
      ),
  },
];
