import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { NetworkService, failWhenOffline } from './network.service';
import {
  STOCK_LOCATIONS_KEY,
  STOCK_LOCATION_FIELDS,
  StockLocationRecord,
} from './stock-location-record';
import { ErpPair, FacilityLocations, UserLocationRecord } from './user-location-record';
import { UserLocationStore } from './user-location-store.service';
import { UserSyncService } from './user-sync.service';

export const NO_USER_LOCATION_TEXT = 'No default location is stored for the user';

function sameLocation(a: ErpPair | undefined, b: ErpPair | undefined): boolean {
  return !a || !b ? a === b : a[0] === b[0];
}

/**
 * The stored stock locations, and the user's default grading location in
 * step with the user's `res.users` record.
 *
 * "user_location" has several writers whose server round trips overlap: the
 * account screen saves a location while a full sync pushes or fetches, and a
 * profile read takes the server's location. Each writer therefore reads the
 * record again once its answer is in and changes only its own fields, and all
 * of them take turns on that read-change-write in the one queue of
 * `UserLocationStore`, so none writes back a copy older than another's write.
 */
@Injectable({ providedIn: 'root' })
export class LocationSyncService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly networkService = inject(NetworkService);
  private readonly userLocations = inject(UserLocationStore);
  private readonly userSyncService = inject(UserSyncService);

  // Pushes go out one at a time, so the server takes two saved locations in
  // the order they were saved.
  private pushes: Promise<unknown> = Promise.resolve();

  async sync(): Promise<void> {
    failWhenOffline(this.networkService);
    const { records } = await this.client.searchRead<StockLocationRecord>(
      'stock.location',
      [],
      [...STOCK_LOCATION_FIELDS],
    );
    await this.saveAllOrders(records);
  }

  /** With `force`, a sync is started for next time; this answer is the list stored now. */
  async getStockLocation(force = false): Promise<StockLocationRecord[]> {
    if (force) {
      this.sync().catch((error: unknown) => console.warn('Stock-location sync failed', error));
    }
    const stored = await this.store.get<unknown>(STOCK_LOCATIONS_KEY);
    return Array.isArray(stored) ? (stored as StockLocationRecord[]) : [];
  }

  async getStockLocationById(id: number | string): Promise<StockLocationRecord | undefined> {
    return (await this.getStockLocation()).find((location) => String(location.id) === String(id));
  }

  async saveAllOrders(locations: StockLocationRecord[]): Promise<void> {
    await this.store.set(STOCK_LOCATIONS_KEY, locations);
  }

  /** Writes the default location the user chose, if it still waits for the server. */
  syncLocation(): Promise<void> {
    try {
      failWhenOffline(this.networkService);
    } catch (error) {
      return Promise.reject(error);
    }
    const run = this.pushes.then(() => this.pushUserLocation());
    this.pushes = run.catch(() => undefined);
    return run;
  }

  /**
   * Stores the location as the user's new default grading location, then
   * pushes it. The location stays stored when the push fails, so the next
   * full sync sends it.
   */
  async updateLocation(locationId: number | string): Promise<void> {
    const location = await this.getStockLocationById(locationId);
    if (!location) throw new Error(`No stored stock location with id ${locationId}`);
    await this.userLocations.edit((current) => ({
      ...current,
      location_id: [location.id, location.display_name],
      isActive: true,
      isFromServer: false,
      isModified: true,
    }));
    await this.syncLocation();
  }

  async setDefaultLocation(record: UserLocationRecord): Promise<void> {
    await this.userLocations.edit(() => record);
  }

  /**
   * Takes the user's facility and long-term locations into "user_location".
   * Without a stored record (a login whose profile read failed) it starts one
   * with them alone, so the login's sync goes on to the orders.
   */
  async syncFacilityLocation(): Promise<void> {
    failWhenOffline(this.networkService);
    const before = await this.userLocations.get();
    const answer = await this.client.call<FacilityLocations>(
      'transit.order',
      'get_facility_location',
      [''],
    );
    const written = await this.userLocations.edit((current) => {
      if (current) return { ...current, default_location_id: answer };
      // Gone meanwhile means a logout cleared the store; writing would bring it back.
      return before ? undefined : { default_location_id: answer };
    });
    if (!written) throw new Error(NO_USER_LOCATION_TEXT);
  }

  private async pushUserLocation(): Promise<void> {
    const { uid } = await this.userSyncService.getLoggedInUser();
    if (typeof uid !== 'number') throw new Error('The stored login carries no user id');
    const record = await this.userLocations.get();
    if (!record) throw new Error(NO_USER_LOCATION_TEXT);
    // Only a location chosen in the app and not yet taken by the server goes out.
    if (record.isActive !== true || record.isModified !== true) return;
    const pushed = record.location_id;
    const answer = await this.client.call<unknown>('res.users', 'write', [
      [uid],
      { grading_location_id: pushed ? pushed[0] : false },
    ]);
    if (answer !== true) return;
    await this.userLocations.edit((current) => {
      // A location saved while the server answered is not the one it took;
      // it stays marked for its own push.
      if (!current || current.isModified !== true || !sameLocation(current.location_id, pushed)) {
        return undefined;
      }
      return { ...current, isModified: false };
    });
  }
}
