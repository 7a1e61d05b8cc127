import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { PRODUCTS_KEY } from '../services/product-record';
import { PICTURE_PREFIX, ProductSyncService } from '../services/product-sync.service';
import { newestFirst, productIdOf, sameId } from './order-merge';
import { TransitOrder, TransitOrderLine } from './transit-order';

/** Orders a page holds. */
export const PAGE_SIZE = 10;

const STORE_ERROR_LOG = 'TransitOrderSycServiceError';

/** A line as the local lists keep it: its product's picture is looked up when it is read. */
export type StoredTransitOrderLine = Omit<TransitOrderLine, 'product_image'> & {
  product_image?: string;
};

/**
 * The order lists as they are written: each line keeps its product's id and
 * not its own copy of the picture, which made up most of a list's size.
 */
export function storedShape(orders: readonly TransitOrder[]): TransitOrder[] {
  return orders.map((order) => ({
    ...order,
    move_line_ids: (Array.isArray(order.move_line_ids) ? order.move_line_ids : []).map((line) => {
      const kept: Partial<TransitOrderLine> = { ...line };
      delete kept.product_image;
      return kept as TransitOrderLine;
    }),
  }));
}

/**
 * Reads the local order lists for the screens. A list is read from the store
 * once and kept, newest first, for as long as the store has not written its
 * key again, so that a further page costs no store read; what a caller gets
 * is its own copy, with each line's picture from the local products.
 */
@Injectable({ providedIn: 'root' })
export class StoredOrderLists {
  private readonly store = inject(KeyValueStore);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly lists = new Map<string, { revision: number; orders: Promise<TransitOrder[]> }>();
  private pictures: { revision: number; byId: Promise<Map<string, string>> } | null = null;

  /** Ten active orders a page, newest first; pages count from 1. */
  async page(key: string, page: number): Promise<TransitOrder[]> {
    // The pictures are read while the list is: the two reads overlap.
    void this.pictureMap();
    const active = (await this.sorted(key)).filter((order) => order.isActive === true);
    return this.withPictures(
      structuredClone(active.slice(PAGE_SIZE * (page - 1), PAGE_SIZE * page)),
    );
  }

  async byId(key: string, id: unknown): Promise<TransitOrder | undefined> {
    const found = (await this.sorted(key)).find((order) => sameId(order.id, id));
    return found ? (await this.withPictures([structuredClone(found)]))[0] : undefined;
  }

  /** Puts each line's picture in place on orders the caller owns; a line that has one keeps it. */
  async withPictures(orders: TransitOrder[]): Promise<TransitOrder[]> {
    const lines = orders.flatMap((order) =>
      Array.isArray(order.move_line_ids) ? (order.move_line_ids as StoredTransitOrderLine[]) : [],
    );
    if (!lines.some((line) => typeof line.product_image !== 'string')) return orders;
    const byId = await this.pictureMap();
    const fallback = `${PICTURE_PREFIX}${this.productSyncService.defaultImage}`;
    for (const line of lines) {
      if (typeof line.product_image === 'string') continue;
      const productId = productIdOf(line as TransitOrderLine);
      line.product_image = (productId !== undefined && byId.get(String(productId))) || fallback;
    }
    return orders;
  }

  /** The stored list, newest first, shared by the readers: never handed out as it is. */
  private sorted(key: string): Promise<TransitOrder[]> {
    // While a write of the key is under way (-1) what a read gives is not known: nothing is kept.
    const revision = this.store.revision(key);
    const kept = this.lists.get(key);
    if (kept && revision !== -1 && kept.revision === revision) return kept.orders;
    const orders = this.store.get<unknown>(key).then(
      (stored) => (Array.isArray(stored) ? newestFirst(stored as TransitOrder[]) : []),
      (error: unknown) => {
        console.error(STORE_ERROR_LOG, error);
        throw error;
      },
    );
    this.lists.set(key, { revision, orders });
    orders.catch(() => {
      if (this.lists.get(key)?.orders === orders) this.lists.delete(key);
    });
    return orders;
  }

  /**
   * The local products' pictures by id, read again only once the products
   * have been written. Without local products every line shows the default.
   */
  private pictureMap(): Promise<Map<string, string>> {
    const revision = this.store.revision(PRODUCTS_KEY);
    if (this.pictures && revision !== -1 && this.pictures.revision === revision) {
      return this.pictures.byId;
    }
    const byId = this.productSyncService.getProductImages().catch((error: unknown) => {
      console.warn('No local product pictures', error);
      return new Map<string, string>();
    });
    this.pictures = { revision, byId };
    return byId;
  }
}
