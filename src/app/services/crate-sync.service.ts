import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { CRATES_KEY, CRATE_FIELDS, CrateRecord } from './crate-record';
import { LocationSyncService } from './location-sync.service';
import { NetworkService, failWhenOffline } from './network.service';
import { ErpPair } from './user-location-record';

/** How many open crates the server offers per location and sync. */
export const CRATES_PER_LOCATION = 8;

const OPEN_UNGRADED_CRATES = [
  ['state', '=', 'open'],
  ['is_graded', '=', false],
];

/** The open ungraded crates known per stock location ("Crates"). */
@Injectable({ providedIn: 'root' })
export class CrateSyncService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly networkService = inject(NetworkService);
  private readonly revalidator = inject(SessionRevalidator);
  private readonly locationSyncService = inject(LocationSyncService);

  /**
   * Keeps each stored location's crates, whether or not the server still
   * offers them, and adds the offered ones not yet known there. Crates of
   * locations no longer stored are dropped. Written once, at the end.
   */
  async sync(): Promise<void> {
    failWhenOffline(this.networkService);
    await this.revalidator.revalidateSession();
    const locations = await this.locationSyncService.getStockLocation();
    const stored = await this.getUnpackedCrates();
    const result: CrateRecord[] = [];
    for (const location of locations) {
      const offered = await this.client.call<ErpPair[] | null>(
        'crates.crates',
        'name_search',
        // The server's method takes everything by keyword; an empty object
        // spreads to no positional argument at all.
        {} as unknown as unknown[],
        {
          name: '',
          args: OPEN_UNGRADED_CRATES,
          operator: 'ilike',
          limit: CRATES_PER_LOCATION,
          context: { show_ppo_crate: location.id },
        },
      );
      const known = stored.filter((crate) => crate.dock_location === location.id);
      result.push(...known);
      const knownIds = new Set(known.map((crate) => crate.id));
      const missing = new Set<number>();
      for (const pair of Array.isArray(offered) ? offered : []) {
        if (Array.isArray(pair) && !knownIds.has(pair[0])) missing.add(pair[0]);
      }
      if (missing.size === 0) continue;
      const read = await this.client.call<Omit<CrateRecord, 'dock_location' | 'isPacked'>[] | null>(
        'crates.crates',
        'read',
        [[...missing], [...CRATE_FIELDS]],
      );
      for (const crate of Array.isArray(read) ? read : []) {
        result.push({ ...crate, dock_location: location.id, isPacked: false });
      }
    }
    await this.saveAllOrders(result);
  }

  async getCrates(): Promise<CrateRecord[]> {
    const stored = await this.store.get<unknown>(CRATES_KEY);
    return Array.isArray(stored) ? (stored as CrateRecord[]) : [];
  }

  async getUnpackedCrates(): Promise<CrateRecord[]> {
    return (await this.getCrates()).filter((crate) => crate.isPacked === false);
  }

  async getCrateByDockLocation(locationId: number): Promise<CrateRecord[]> {
    return (await this.getUnpackedCrates()).filter((crate) => crate.dock_location === locationId);
  }

  async saveAllOrders(crates: CrateRecord[]): Promise<void> {
    await this.store.set(CRATES_KEY, crates);
  }
}
