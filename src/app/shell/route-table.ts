import { Type } from '@angular/core';

export interface RouteEntry {
  /** The name screens and menus open the screen by. */
  readonly name: string;
  /** What the address bar shows while the screen is on top. */
  readonly segment: string;
  /** Loads the screen's code on first use, so start-up waits for no other screen. */
  readonly load: () => Promise<Type<unknown>>;
  /**
   * The screen's selector ("ng-component" for a screen without one). A screen
   * opened by its class is looked up by it, so only the entries of that
   * selector are loaded to learn its route; an entry without it is loaded
   * for every such look-up.
   */
  readonly selector?: string;
}

/** Every screen that can be opened by name. Screens are added as they are built. */
export const ROUTES: readonly RouteEntry[] = [
  {
    name: 'TraceabilityDetailsPage',
    selector: 'page-traceability-details',
    segment: 'TraceabilityDetailsPage',
    load: () =>
      import('../tags/traceability-details/traceability-details.page').then(
        (m) => m.TraceabilityDetailsPage,
      ),
  },
  {
    name: 'LoginPage',
    selector: 'page-user',
    segment: 'login',
    load: () => import('../session/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'SupportPage',
    selector: 'page-user',
    segment: 'support',
    load: () => import('../session/support/support.page').then((m) => m.SupportPage),
  },
  {
    name: 'About',
    selector: 'page-about',
    segment: 'AboutPage',
    load: () => import('../session/about/about.page').then((m) => m.About),
  },
  {
    name: 'SearchList',
    selector: 'search-list',
    segment: 'SearchList',
    load: () => import('../controls/search-list/search-list.page').then((m) => m.SearchList),
  },
  {
    name: 'RozDashboardPage',
    selector: 'page-roz-dashboard',
    segment: 'RozDashboardPage',
    load: () =>
      import('../dashboard/roz-dashboard/roz-dashboard.page').then((m) => m.RozDashboardPage),
  },
  {
    name: 'SettingsPage',
    selector: 'page-settings',
    segment: 'SettingsPage',
    load: () => import('../tags/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'PopoverPage',
    selector: 'ng-component',
    segment: 'PopoverPage',
    load: () => import('../orders/popover/popover.page').then((m) => m.PopoverPage),
  },
  {
    name: 'AccountPage',
    selector: 'page-account',
    segment: 'account',
    load: () => import('../session/account/account.page').then((m) => m.AccountPage),
  },
  {
    name: 'WriteTagsPage',
    selector: 'page-write-tags',
    segment: 'WriteTagsPage',
    load: () => import('../tags/write-tags/write-tags.page').then((m) => m.WriteTagsPage),
  },
  {
    name: 'ScanTraceabilityPage',
    selector: 'page-scan-traceability',
    segment: 'ScanTraceabilityPage',
    load: () =>
      import('../tags/scan-traceability/scan-traceability.page').then(
        (m) => m.ScanTraceabilityPage,
      ),
  },
  {
    name: 'RozDashboardDetailsPage',
    selector: 'page-roz-dashboard-details',
    segment: 'RozDashboardDetailsPage',
    load: () =>
      import('../dashboard/roz-dashboard-details/roz-dashboard-details.page').then(
        (m) => m.RozDashboardDetailsPage,
      ),
  },
  {
    name: 'DashboardFilterPage',
    selector: 'page-dashboard-filter',
    segment: 'DashboardFilterPage',
    load: () =>
      import('../dashboard/dashboard-filter/dashboard-filter.page').then(
        (m) => m.DashboardFilterPage,
      ),
  },
  {
    name: 'ReportPage',
    selector: 'page-report',
    segment: 'ReportPage',
    load: () => import('../dashboard/report/report.page').then((m) => m.ReportPage),
  },
  {
    name: 'ReportFiltersPage',
    selector: 'page-report-filters',
    segment: 'ReportFiltersPage',
    load: () =>
      import('../dashboard/report-filters/report-filters.page').then((m) => m.ReportFiltersPage),
  },
  {
    name: 'InventoryInPage',
    selector: 'page-transit-order',
    segment: 'InventoryInPage',
    load: () => import('../orders/inventory-in/inventory-in.page').then((m) => m.InventoryInPage),
  },
  {
    name: 'TransitOrderPage',
    selector: 'page-transit-order',
    segment: 'TransitOrderPage',
    load: () =>
      import('../orders/transit-order/transit-order.page').then((m) => m.TransitOrderPage),
  },
  {
    name: 'InventoryOutPage',
    selector: 'page-transit-order',
    segment: 'InventoryOutPage',
    load: () =>
      import('../orders/inventory-out/inventory-out.page').then((m) => m.InventoryOutPage),
  },
  {
    name: 'DetailsTransitOrder',
    selector: 'page-details-transit-order',
    segment: 'DetailsTransitOrderPage',
    load: () =>
      import('../orders/details-transit-order/details-transit-order.page').then(
        (m) => m.DetailsTransitOrder,
      ),
  },
  {
    name: 'BulkInventoryInPage',
    selector: 'page-bulkInventory',
    segment: 'BulkInventoryInPage',
    load: () =>
      import('../orders/bulk-inventory-in/bulk-inventory-in.page').then(
        (m) => m.BulkInventoryInPage,
      ),
  },
  {
    name: 'BulkInventoryMovePage',
    selector: 'page-bulkInventory',
    segment: 'BulkInventoryMovePage',
    load: () =>
      import('../orders/bulk-inventory-move/bulk-inventory-move.page').then(
        (m) => m.BulkInventoryMovePage,
      ),
  },
  {
    name: 'BulkInventoryOutPage',
    selector: 'page-bulkInventory',
    segment: 'BulkInventoryOutPage',
    load: () =>
      import('../orders/bulk-inventory-out/bulk-inventory-out.page').then(
        (m) => m.BulkInventoryOutPage,
      ),
  },
  {
    name: 'TransitOrderCreatePage',
    selector: 'page-create-transit-order',
    segment: 'TransitOrderCreatePage',
    load: () =>
      import('../orders/transit-order-create/transit-order-create.page').then(
        (m) => m.TransitOrderCreatePage,
      ),
  },
];
