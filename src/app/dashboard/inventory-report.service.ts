import { Injectable, inject } from '@angular/core';

import { OdooClient } from '../platform/odoo-client.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { CrateLine } from '../services/dock-facility-data';
import { LocationService } from '../services/location.service';
import { NetworkService } from '../services/network.service';
import { StockLocationRecord } from '../services/stock-location-record';

/** Every internal location and every grading location. */
export const REPORT_INTERNAL_LOCATIONS_DOMAIN = [
  '|',
  ['usage', '=', 'internal'],
  ['is_grading', '=', true],
];

export const DOCK_LOCATIONS_DOMAIN = [['is_dock', '=', true]];

/** A failed report request, with the ERP's error kept as its cause. */
export class InventoryReportError extends Error {
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'InventoryReportError';
  }
}

/** One group of `inventory.report` by product and location. */
export type InventoryReportGroup = Record<string, unknown>;

/** Inventory figures by date range, and the location reads the report may need. */
@Injectable({ providedIn: 'root' })
export class InventoryReportService {
  private readonly client = inject(OdooClient);
  private readonly locations = inject(LocationService);
  private readonly networkService = inject(NetworkService);
  private readonly revalidator = inject(SessionRevalidator);

  /** Inward and outward figures of internal locations between two dates, by product and location. */
  async getReport(from: string, to: string): Promise<InventoryReportGroup[] | undefined> {
    if (!this.isOnline()) return undefined;
    await this.revalidate();
    try {
      return await this.client.call<InventoryReportGroup[]>('inventory.report', 'read_group', [], {
        domain: [
          ['location_id.usage', '=', 'internal'],
          ['date', '>=', from],
          ['date', '<=', to],
        ],
        fields: [
          'product_id',
          'location_id',
          'location_inward',
          'location_outward',
          'weight_inward',
          'weight_outward',
        ],
        groupby: ['product_id', 'location_id'],
        lazy: false,
      });
    } catch (error) {
      throw new InventoryReportError('The inventory report could not be read', error);
    }
  }

  /** One of the crate-line methods for one location; other names are refused unsent. */
  callLocationMethod(method: string, locationId: number): Promise<CrateLine[] | undefined> {
    return this.locations.requestLocationMethod(method, locationId);
  }

  /**
   * Online the internal and grading locations, docks included; offline the
   * kept "InternalLocations". The online answer is not written there: that
   * list leaves the docks out, and the order screens offer its locations as
   * facility destinations.
   */
  async getInternalLocations(): Promise<StockLocationRecord[]> {
    if (!this.isOnline()) return (await this.locations.getOfflineInternalLocations()) ?? [];
    await this.revalidate();
    const { records } = await this.client.searchRead<StockLocationRecord>(
      'stock.location',
      REPORT_INTERNAL_LOCATIONS_DOMAIN,
      [],
    );
    return records;
  }

  /** The dock locations. A refused request fails; it is never answered as a list. */
  async getStockLocations(): Promise<StockLocationRecord[]> {
    const { records } = await this.client.searchRead<StockLocationRecord>(
      'stock.location',
      DOCK_LOCATIONS_DOMAIN,
      [],
    );
    return records;
  }

  private isOnline(): boolean {
    return this.networkService.networkStatus === 'connected';
  }

  private async revalidate(): Promise<void> {
    try {
      await this.revalidator.revalidateSession();
    } catch (error) {
      console.warn('Session not revalidated; the request goes ahead', error);
    }
  }
}
