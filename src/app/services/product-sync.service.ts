import { Injectable, inject } from '@angular/core';

import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { DEFAULT_PRODUCT_IMAGE } from './default-product-image';
import { NetworkService, failWhenOffline } from './network.service';
import { PRODUCTS_KEY, PRODUCT_FIELDS, ProductRecord, ProductStamp } from './product-record';
import { planStampMerge, sameId } from './stamp-merge';

export const PICTURE_PREFIX = 'data:image/png;base64,';

// Archived products are listed too, so that they stay stored with active
// false instead of being dropped as if the server had deleted them.
const ALL_PRODUCTS_DOMAIN = [['active', 'in', [true, false, null]]];

function hasPicture(product: ProductRecord): boolean {
  return typeof product.image_small === 'string' && product.image_small !== '';
}

/**
 * The local copy of the ERP's products ("Products"), refreshed by a merge on
 * the server's change stamps, and every product read the screens make.
 */
@Injectable({ providedIn: 'root' })
export class ProductSyncService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly networkService = inject(NetworkService);

  readonly defaultImage = DEFAULT_PRODUCT_IMAGE;

  /**
   * Reads full records only for new and changed products, all in one
   * request, and writes the list once at the end, so a failure at any step
   * leaves the stored list as it was.
   */
  async sync(): Promise<void> {
    failWhenOffline(this.networkService);
    const stored = await this.getAllProduct();
    const { records: stamps } = await this.client.searchRead<ProductStamp>(
      'product.product',
      ALL_PRODUCTS_DOMAIN,
      ['id', '__last_update'],
    );

    const plan = planStampMerge(stored, stamps);
    const toRead = [...plan.newIds, ...plan.changedIds];
    const read = toRead.length > 0 ? await this.getServerProductById(toRead) : [];
    const readById = new Map(read.map((product) => [String(product.id), product]));
    const kept = new Set(plan.kept);
    const dropped = new Set(plan.dropped);
    const merged: ProductRecord[] = [];
    for (const product of stored) {
      if (dropped.has(product)) continue;
      // A changed product the read no longer answers keeps its old record; its
      // stamp still differs, so the next sync asks for it again.
      merged.push(kept.has(product) ? product : (readById.get(String(product.id)) ?? product));
    }
    for (const id of plan.newIds) {
      const product = readById.get(String(id));
      if (product) merged.push(product);
    }

    const pictured = merged.map((product) =>
      hasPicture(product) ? product : { ...product, image_small: this.defaultImage },
    );
    await this.saveAllOrders(pictured);
  }

  async getServerProductById(ids: number[]): Promise<ProductRecord[]> {
    const records = await this.client.call<ProductRecord[] | null>('product.product', 'read', [
      ids,
      [...PRODUCT_FIELDS],
    ]);
    return Array.isArray(records) ? records : [];
  }

  async getNonBaitProducts(force = false): Promise<ProductRecord[]> {
    if (force) await this.sync();
    return (await this.getAllProduct()).filter((product) => product.active === true);
  }

  /** The product's picture address, or with `withName` the pair [picture, name]. */
  getProductImageById(id: number | string): Promise<string>;
  getProductImageById(id: number | string, withName: false): Promise<string>;
  getProductImageById(id: number | string, withName: true): Promise<[string, string]>;
  getProductImageById(id: number | string, withName?: boolean): Promise<string | [string, string]>;
  async getProductImageById(
    id: number | string,
    withName = false,
  ): Promise<string | [string, string]> {
    const product = (await this.getAllProduct()).find((candidate) => sameId(candidate.id, id));
    if (!product) throw new Error(`No stored product with id ${id}`);
    const picture = `${PICTURE_PREFIX}${hasPicture(product) ? product.image_small : this.defaultImage}`;
    return withName ? [picture, product.name] : picture;
  }

  /** Every stored product's picture by id (as text), for readers that need many. */
  async getProductImages(): Promise<Map<string, string>> {
    const pictures = new Map<string, string>();
    for (const product of await this.getAllProduct()) {
      const image = hasPicture(product) ? product.image_small : this.defaultImage;
      pictures.set(String(product.id), `${PICTURE_PREFIX}${image}`);
    }
    return pictures;
  }

  async getProductId(code: string): Promise<number> {
    const product = (await this.getAllProduct()).find(
      (candidate) => candidate.default_code === code,
    );
    if (!product) throw new Error(`No stored product with code ${code}`);
    return product.id;
  }

  async getProductById(id: number | string): Promise<ProductRecord | undefined> {
    return (await this.getAllProduct()).find((candidate) => sameId(candidate.id, id));
  }

  async getAllProduct(): Promise<ProductRecord[]> {
    const stored = await this.store.get<unknown>(PRODUCTS_KEY);
    return Array.isArray(stored) ? (stored as ProductRecord[]) : [];
  }

  async saveAllOrders(products: ProductRecord[]): Promise<void> {
    await this.store.set(PRODUCTS_KEY, products);
  }
}
