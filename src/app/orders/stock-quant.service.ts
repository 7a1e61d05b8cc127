import { Injectable, inject } from '@angular/core';

import { OdooClient, SearchReadResult } from '../platform/odoo-client.service';
import { NetworkService } from '../services/network.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { networkMessages } from '../shell/message-tables';
import { errorText } from './order-screen-alerts.service';
import { ErpPair } from './transit-order';

export const STOCK_QUANT_MODEL = 'stock.quant';
export const STOCK_QUANT_FIELDS = ['id', 'product_id', 'location_id', 'weight'];

/** One stock record of a product at a location; `weight` is in pounds. */
export interface StockQuantRecord {
  id: number;
  product_id: ErpPair;
  location_id: ErpPair;
  weight: number;
  [field: string]: unknown;
}

/** Stockable products only, at an internal location: what a bulk move can take from. */
export function stockQuantDomain(locationId: number, productId: number): unknown[] {
  return [
    ['product_id.type', '=', 'product'],
    ['location_id', '=', locationId],
    ['location_id.usage', '=', 'internal'],
    ['product_id', '=', productId],
  ];
}

/** Why the stock could not be read: offline, or the failed request's own text. */
export interface StockUnread {
  unread: string;
}

export function isStockUnread(answer: unknown): answer is StockUnread {
  return typeof answer === 'object' && answer !== null && 'unread' in answer;
}

/** Reads the stock of one species at one location for the bulk create screen's check. */
@Injectable({ providedIn: 'root' })
export class StockQuantService {
  private readonly client = inject(OdooClient);
  private readonly networkService = inject(NetworkService);
  private readonly revalidator = inject(SessionRevalidator);

  /**
   * The stock records, or why the stock cannot be read (offline, or a failed
   * request): the caller tells the worker that the check did not run, and why.
   */
  async getStockQuantDataByLocation(
    locationId: number,
    productId: number,
  ): Promise<SearchReadResult<StockQuantRecord> | StockUnread> {
    if (this.networkService.networkStatus !== 'connected') {
      return { unread: networkMessages.unavailable };
    }
    try {
      await this.revalidator.revalidateSession();
    } catch (error) {
      // The look-up goes ahead: a dead session then fails the request itself.
      console.warn('Session not revalidated; the stock look-up goes ahead', error);
    }
    try {
      return await this.client.searchRead<StockQuantRecord>(
        STOCK_QUANT_MODEL,
        stockQuantDomain(locationId, productId),
        STOCK_QUANT_FIELDS,
      );
    } catch (error) {
      console.error('Stock look-up failed', error);
      return { unread: errorText(error) };
    }
  }
}
