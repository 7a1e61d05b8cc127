import { Injectable, inject } from '@angular/core';

import { isErpError } from '../platform/erp-error';
import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { CRATE_LINE_METHODS, CrateLine, DockFacilityData } from './dock-facility-data';
import { NetworkService } from './network.service';
import { INTERNAL_LOCATIONS_KEY, StockLocationRecord } from './stock-location-record';

/** Not a dock-facility location, and either internal or a grading location. */
export const INTERNAL_LOCATIONS_DOMAIN = [
  ['location_type', '!=', 'dock_facility'],
  '|',
  ['usage', '=', 'internal'],
  ['is_grading', '=', true],
];

function textOf(error: unknown): string {
  if (isErpError(error)) return error.message || error.title;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** ERP requests on stock locations for the order, dashboard and report screens. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly networkService = inject(NetworkService);
  private readonly revalidator = inject(SessionRevalidator);

  /** The date is only logged: the server always answers today's figures. */
  async getDashboardLocationData(date?: string): Promise<DockFacilityData | undefined> {
    console.log(`Dashboard figures asked for ${date ?? 'today'}`);
    if (!this.isOnline()) return undefined;
    await this.revalidate();
    return this.client.call<DockFacilityData>('stock.location', 'get_dock_facility_data', ['']);
  }

  /**
   * Calls one of the crate-line methods for one location. Other method names
   * are refused without a request: a screen's text must not pick any method
   * of the model.
   */
  callLocationMethod(method: string, locationId: number): Promise<CrateLine[] | undefined> {
    return this.requestLocationMethod(method, locationId, (error) => new Error(textOf(error)));
  }

  /** As `callLocationMethod`; a refusal is thrown as `wrap` makes it, by default as it came. */
  async requestLocationMethod(
    method: string,
    locationId: number,
    wrap: (error: unknown) => unknown = (error) => error,
  ): Promise<CrateLine[] | undefined> {
    if (!(CRATE_LINE_METHODS as readonly string[]).includes(method)) {
      throw new Error(`${method} is not a crate-line method of stock.location`);
    }
    if (!this.isOnline()) return undefined;
    await this.revalidate();
    try {
      return await this.client.call<CrateLine[]>('stock.location', method, [[locationId]]);
    } catch (error) {
      console.error(`stock.location ${method} failed`, error);
      throw wrap(error);
    }
  }

  /** Online the fresh list, which is also kept for offline use; offline that kept list. */
  async getInternalLocations(): Promise<StockLocationRecord[]> {
    if (!this.isOnline()) return (await this.getOfflineInternalLocations()) ?? [];
    await this.revalidate();
    // No field list: the server answers every field.
    const { records } = await this.client.searchRead<StockLocationRecord>(
      'stock.location',
      INTERNAL_LOCATIONS_DOMAIN,
      [],
    );
    await this.setOfflineInternalLocations(records);
    return records;
  }

  async getOfflineInternalLocations(): Promise<StockLocationRecord[] | undefined> {
    const stored = await this.store.get<unknown>(INTERNAL_LOCATIONS_KEY);
    return Array.isArray(stored) ? (stored as StockLocationRecord[]) : undefined;
  }

  async setOfflineInternalLocations(locations: StockLocationRecord[]): Promise<void> {
    await this.store.set(INTERNAL_LOCATIONS_KEY, locations);
  }

  private isOnline(): boolean {
    return this.networkService.networkStatus === 'connected';
  }

  /**
   * A failed re-login does not stop the request: it then meets the server's
   * answer for a dead session, which is the error the screens show.
   */
  private async revalidate(): Promise<void> {
    try {
      await this.revalidator.revalidateSession();
    } catch (error) {
      console.warn('Session not revalidated; the request goes ahead', error);
    }
  }
}
