import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { UserService } from '../session/user.service';
import { networkMessages } from '../shell/message-tables';
import { NetworkService } from './network.service';
import {
  STOCK_LOCATIONS_KEY,
  STOCK_LOCATION_FIELDS,
  StockLocationRecord,
} from './stock-location-record';
import {
  ErpPair,
  FacilityLocations,
  USER_LOCATION_KEY,
  UserLocationRecord,
} from './user-location-record';
import { UserSyncService } from './user-sync.service';

export const NO_USER_LOCATION_TEXT = 'No default location is stored for the user';

function sameLocation(a: ErpPair, b: ErpPair): boolean {
  return a === false || b === false ? a === b : a[0] === b[0];
}

/**
 * The stored stock locations, and the user's default grading location in
 * step with the user's `res.users` record.
 *
 * "user_location" has several writers whose server round trips overlap: the
 * account screen saves a location while a full sync pushes or fetches. Each
 * writer therefore reads the record again once its answer is in and changes
 * only its own fields, and this service's writers take turns on that
 * read-change-write, so none of them writes back a copy older than another's
 * write.
 */
@Injectable({ providedIn: 'root' })
export class LocationSyncService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly networkService = inject(NetworkService);
  private readonly userService = inject(UserService);
  private readonly userSyncService = inject(UserSyncService);

  private userLocationEdits: Promise<unknown> = Promise.resolve();
  // Pushes go out one at a time, so the server takes two saved locations in
  // the order they were saved.
  private pushes: Promise<unknown> = Promise.resolve();

  async sync(): Promise<void> {
    this.requireNetwork();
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
      this.requireNetwork();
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
    await this.editUserLocation((current) => ({
      ...current,
      location_id: [location.id, location.display_name],
      isActive: true,
      isFromServer: false,
      isModified: true,
    }));
    await this.syncLocation();
  }

  async setDefaultLocation(record: UserLocationRecord): Promise<void> {
    await this.editUserLocation(() => record);
  }

  /** Takes the user's facility and long-term locations into "user_location". */
  async syncFacilityLocation(): Promise<void> {
    this.requireNetwork();
    if (!(await this.userService.getUserLocation())) throw new Error(NO_USER_LOCATION_TEXT);
    const answer = await this.client.call<FacilityLocations>(
      'transit.order',
      'get_facility_location',
      [''],
    );
    const written = await this.editUserLocation((current) =>
      current ? { ...current, default_location_id: answer } : undefined,
    );
    // Gone meanwhile means a logout cleared the store; writing would bring it back.
    if (!written) throw new Error(NO_USER_LOCATION_TEXT);
  }

  private async pushUserLocation(): Promise<void> {
    const { uid } = await this.userSyncService.getLoggedInUser();
    if (typeof uid !== 'number') throw new Error('The stored login carries no user id');
    const record = await this.userService.getUserLocation();
    if (!record) throw new Error(NO_USER_LOCATION_TEXT);
    // Only a location chosen in the app and not yet taken by the server goes out.
    if (record.isActive !== true || record.isModified !== true) return;
    const pushed = record.location_id;
    const answer = await this.client.call<unknown>('res.users', 'write', [
      [uid],
      { grading_location_id: pushed === false ? false : pushed[0] },
    ]);
    if (answer !== true) return;
    await this.editUserLocation((current) => {
      // A location saved while the server answered is not the one it took;
      // it stays marked for its own push.
      if (!current || current.isModified !== true || !sameLocation(current.location_id, pushed)) {
        return undefined;
      }
      return { ...current, isModified: false };
    });
  }

  /**
   * Reads "user_location", lets `change` build the next record from it and
   * writes that, with no other edit of this service in between. `change`
   * answers nothing to leave the record alone.
   */
  private editUserLocation(
    change: (current: UserLocationRecord | undefined) => UserLocationRecord | undefined,
  ): Promise<UserLocationRecord | undefined> {
    const run = this.userLocationEdits.then(async () => {
      const next = change(await this.userService.getUserLocation());
      if (next) await this.store.set(USER_LOCATION_KEY, next);
      return next;
    });
    this.userLocationEdits = run.catch(() => undefined);
    return run;
  }

  private requireNetwork(): void {
    if (this.networkService.networkStatus !== 'connected') {
      // The text itself, as every sync fails offline.
      throw networkMessages.unavailable;
    }
  }
}
