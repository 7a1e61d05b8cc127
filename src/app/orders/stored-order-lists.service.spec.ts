import { TestBed } from '@angular/core/testing';

import { setUpErpTestBed } from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { DEFAULT_PRODUCT_IMAGE } from '../services/default-product-image';
import { PRODUCTS_KEY } from '../services/product-record';
import { PICTURE_PREFIX } from '../services/product-sync.service';
import { StoredOrderLists, storedShape } from './stored-order-lists.service';
import { TransitOrder } from './transit-order';

const KEY = 'InternalMoveOrders';

function order(id: number, productId: number | false = 1, extra: Partial<TransitOrder> = {}) {
  return {
    id,
    transit_type: 'internal',
    isActive: true,
    move_line_ids: [{ id: id * 10, product_id: productId ? [productId, `P${productId}`] : false }],
    ...extra,
  } as unknown as TransitOrder;
}

describe('StoredOrderLists', () => {
  let store: KeyValueStore;
  let lists: StoredOrderLists;
  let reads: string[];

  beforeEach(async () => {
    ({ store } = setUpErpTestBed());
    lists = TestBed.inject(StoredOrderLists);
    await store.clear();
    await store.set(PRODUCTS_KEY, [
      { id: 1, image_small: 'b25l' },
      { id: 2, image_small: 'dHdv' },
    ]);
    reads = [];
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation((key: string) => {
      reads.push(key);
      return get(key);
    });
  });

  it('pages the active orders newest first, each line with its product picture', async () => {
    await store.set(KEY, [
      ...Array.from({ length: 14 }, (_, i) => order(i + 1, 1 + (i % 2))),
      order(20, 1, { isActive: false }),
      order(21, 99),
      order(22, false),
    ]);
    const first = await lists.page(KEY, 1);
    expect(first.map((o) => o.id)).toEqual([22, 21, 14, 13, 12, 11, 10, 9, 8, 7]);
    expect(first.slice(0, 4).map((o) => o.move_line_ids[0].product_image)).toEqual([
      // A line without a product, or with one the local products lack, shows the default.
      `${PICTURE_PREFIX}${DEFAULT_PRODUCT_IMAGE}`,
      `${PICTURE_PREFIX}${DEFAULT_PRODUCT_IMAGE}`,
      `${PICTURE_PREFIX}dHdv`,
      `${PICTURE_PREFIX}b25l`,
    ]);
    expect((await lists.page(KEY, 2)).map((o) => o.id)).toEqual([6, 5, 4, 3, 2, 1]);
    expect(await lists.page(KEY, 3)).toEqual([]);
  });

  it('reads a list and the pictures once until the store writes them again', async () => {
    await store.set(KEY, [order(1), order(2)]);
    await lists.page(KEY, 1);
    await lists.page(KEY, 2);
    expect(await lists.byId(KEY, '2')).toMatchObject({ id: 2 });
    expect(reads.sort()).toEqual([KEY, PRODUCTS_KEY].sort());

    await store.set(KEY, [order(1), order(3)]);
    expect((await lists.page(KEY, 1)).map((o) => o.id)).toEqual([3, 1]);
    await store.set(PRODUCTS_KEY, [{ id: 1, image_small: 'bmV3' }]);
    expect((await lists.byId(KEY, 1))?.move_line_ids[0].product_image).toBe(
      `${PICTURE_PREFIX}bmV3`,
    );
    expect(reads.sort()).toEqual([KEY, KEY, PRODUCTS_KEY, PRODUCTS_KEY].sort());

    await store.clear();
    expect(await lists.page(KEY, 1)).toEqual([]);
  });

  it('never reuses a read that a write overlapped', async () => {
    await store.set(KEY, [order(1)]);
    const during = store.set(KEY, [order(1), order(2)]);
    const overlapped = lists.page(KEY, 1);
    await during;
    await overlapped;
    expect((await lists.page(KEY, 1)).map((o) => o.id)).toEqual([2, 1]);
  });

  it('hands out copies, so a screen that edits one changes neither the next read nor others', async () => {
    await store.set(KEY, [order(1)]);
    const [mine] = await lists.page(KEY, 1);
    mine.state = 'cancel';
    mine.move_line_ids.pop();
    const again = await lists.byId(KEY, 1);
    expect(again?.state).toBeUndefined();
    expect(again?.move_line_ids).toHaveLength(1);
  });

  it('keeps the picture of a line written with one, as older lists were', async () => {
    const old = order(1);
    (old.move_line_ids[0] as { product_image?: string }).product_image =
      'data:image/png;base64,b2xk';
    await store.set(KEY, [old]);
    expect((await lists.byId(KEY, 1))?.move_line_ids[0].product_image).toBe(
      'data:image/png;base64,b2xk',
    );
    expect(reads).toEqual([KEY]);
    // and the next write keeps the product id alone
    expect(storedShape([old])[0].move_line_ids[0]).not.toHaveProperty('product_image');
    expect(old.move_line_ids[0].product_image).toBe('data:image/png;base64,b2xk');
  });
});
