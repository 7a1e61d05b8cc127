import { Injector, Type } from '@angular/core';

import { TransitOrderSyncService } from '../orders/transit-order-sync.service';
import { CilicoRfidScanner } from '../services/cilico-rfid-scanner.service';
import { LoaderService } from '../services/loader.service';
import { NetworkService } from '../services/network.service';
import { RfidScanner } from '../services/rfid-scanner.service';
import { SettingsService } from '../services/settings.service';
import { SyncProgressService } from '../services/sync-progress.service';
import { NavigationService, NavParamsRecord } from '../shell/navigation.service';
import { EventBus } from './event-bus.service';
import { KeyValueStore } from './key-value-store.service';
import { OdooClient } from './odoo-client.service';
import { SecureStorage } from './secure-storage';
import { SettingsStore } from './settings-store.service';

/** Services a test may drive directly, by a short name. */
const SERVICES: Record<string, Type<unknown> | typeof SecureStorage> = {
  erp: OdooClient,
  bus: EventBus,
  store: KeyValueStore,
  settings: SettingsStore,
  secure: SecureStorage,
  loader: LoaderService,
  network: NetworkService,
  settingsService: SettingsService,
  cilicoRfidScanner: CilicoRfidScanner,
  rfidScanner: RfidScanner,
  syncProgress: SyncProgressService,
  orders: TransitOrderSyncService,
};

/** Screens without a route, opened by their class name. */
const SCREENS_BY_CLASS: Record<string, () => Promise<Type<unknown>>> = {
  TermsPage: () => import('../session/terms/terms.page').then((m) => m.TermsPage),
  SyncProgressPage: () =>
    import('../shell/sync-progress/sync-progress.page').then((m) => m.SyncProgressPage),
  SelectSearchPage: () =>
    import('../controls/select-search-page/select-search-page.page').then(
      (m) => m.SelectSearchPage,
    ),
  ControlsTestPage: () => import('./controls-test-page.e2e').then((m) => m.ControlsTestPage),
  ChangePasswordPage: () =>
    import('../session/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  BulkInventoryDetailsPage: () =>
    import('../orders/bulk-inventory-details/bulk-inventory-details.page').then(
      (m) => m.BulkInventoryDetailsPage,
    ),
  BulkInventoryCreatePage: () =>
    import('../orders/bulk-inventory-create/bulk-inventory-create.page').then(
      (m) => m.BulkInventoryCreatePage,
    ),
  CreateProduct: () =>
    import('../orders/create-product/create-product.page').then((m) => m.CreateProduct),
};

/**
 * Lets end-to-end tests open any screen, publish on the bus and reach the
 * services. Only the end-to-end build has it.
 */
export function installTestHook(injector: Injector): void {
  const navigation = injector.get(NavigationService);
  const events = injector.get(EventBus);
  const resolve = async (page: string) =>
    SCREENS_BY_CLASS[page] ? await SCREENS_BY_CLASS[page]() : page;
  (window as unknown as { vennickTest: unknown }).vennickTest = {
    open: async (page: string, params?: NavParamsRecord, options?: { root?: boolean }) => {
      const target = await resolve(page);
      return options?.root ? navigation.setRoot(target, params) : navigation.push(target, params);
    },
    publish: (topic: string, ...args: unknown[]) => void events.publish(topic, ...args),
    activeRoute: () => navigation.activeRouteName(),
    service: (name: string) => injector.get(SERVICES[name] as Type<unknown>),
  };
}
