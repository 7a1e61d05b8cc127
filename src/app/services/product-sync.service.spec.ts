import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import {
  NetworkStandIn,
  SERVER_URL,
  awaitRequest,
  rpcResult,
  serverError,
  setUpErpTestBed,
} from '../../testing/erp-test-bed';
import { KeyValueStore } from '../platform/key-value-store.service';
import { DEFAULT_PRODUCT_IMAGE } from './default-product-image';
import { PRODUCTS_KEY, PRODUCT_FIELDS, ProductRecord } from './product-record';
import { PICTURE_PREFIX, ProductSyncService } from './product-sync.service';

const SEARCH = `${SERVER_URL}/web/dataset/search_read`;
const READ = `${SERVER_URL}/web/dataset/call_kw/product.product/read`;

const OLD = '2026-03-01 08:00:00';
const NEW = '2026-03-02 09:30:00';

const product = (id: number, changes: Partial<ProductRecord> = {}): ProductRecord => ({
  id,
  __last_update: OLD,
  active: true,
  name: `Product ${id}`,
  display_name: `[P-${id}] Product ${id}`,
  default_code: `P-${id}`,
  tracking: 'serial',
  is_managed_in_facility: true,
  uom_id: [1, 'lb(s)'],
  image_small: `cGljdHVyZS0${id}`,
  ...changes,
});

describe('ProductSyncService', () => {
  let service: ProductSyncService;
  let store: KeyValueStore;
  let http: HttpTestingController;
  let network: NetworkStandIn;

  beforeEach(async () => {
    ({ http, store, network } = setUpErpTestBed());
    service = TestBed.inject(ProductSyncService);
    await store.clear();
  });

  afterEach(() => http.verify());

  /** Answers the stamp search with the server's products, checking what was asked. */
  async function answerStamps(server: ProductRecord[]) {
    const search = await awaitRequest(SEARCH);
    expect(search.request.body.params).toEqual({
      model: 'product.product',
      domain: [['active', 'in', [true, false, null]]],
      fields: ['id', '__last_update'],
    });
    search.flush(
      rpcResult({
        length: server.length,
        records: server.map(({ id, __last_update }) => ({ id, __last_update })),
      }),
    );
  }

  /** Answers the full read with the server's records of the ids asked; answers the ids. */
  async function answerRead(server: ProductRecord[]): Promise<number[]> {
    const read = await awaitRequest(READ);
    const [ids, fields] = read.request.body.params.args as [number[], string[]];
    expect(fields).toEqual([...PRODUCT_FIELDS]);
    expect(read.request.body.params.kwargs).toEqual({});
    read.flush(rpcResult(server.filter((record) => ids.includes(record.id))));
    return ids;
  }

  describe('sync', () => {
    it.each<[string, ProductRecord[] | null, ProductRecord[], number[] | null, ProductRecord[]]>([
      [
        'first sync on an empty store: every product is new, kept in the answer order',
        null,
        [product(3), product(1), product(2)],
        [3, 1, 2],
        [product(3), product(1), product(2)],
      ],
      [
        'a changed stamp: the product is replaced at its old place',
        [product(1), product(2), product(3)],
        [product(1), product(2, { __last_update: NEW, name: 'Renamed' }), product(3)],
        [2],
        [product(1), product(2, { __last_update: NEW, name: 'Renamed' }), product(3)],
      ],
      [
        'stamps compared as text: fractional seconds count as a change',
        [product(1)],
        [product(1, { __last_update: `${OLD}.250000`, name: 'Fresh' })],
        [1],
        [product(1, { __last_update: `${OLD}.250000`, name: 'Fresh' })],
      ],
      [
        'a new and a removed product',
        [product(1), product(2)],
        [product(2), product(3)],
        [3],
        [product(2), product(3)],
      ],
      [
        'new ids are read before changed ones; new ones are appended in answer order',
        [product(1), product(2)],
        [product(5), product(2), product(1, { __last_update: NEW }), product(4)],
        [5, 4, 1],
        [product(1, { __last_update: NEW }), product(2), product(5), product(4)],
      ],
      [
        'a product archived on the server stays with active false',
        [product(1), product(2)],
        [product(1, { __last_update: NEW, active: false }), product(2)],
        [1],
        [product(1, { __last_update: NEW, active: false }), product(2)],
      ],
      [
        'nothing changed: no read, the same list is saved',
        [product(1), product(2)],
        [product(1), product(2)],
        null,
        [product(1), product(2)],
      ],
    ])('%s', async (_, stored, server, readIds, expected) => {
      if (stored) await store.set(PRODUCTS_KEY, stored);
      const writes = vi.spyOn(store, 'set');
      const done = service.sync();
      await answerStamps(server);
      if (readIds) expect(await answerRead(server)).toEqual(readIds);
      await done;
      // verify() in afterEach proves that no other request left.
      expect(writes).toHaveBeenCalledTimes(1);
      await expect(store.get(PRODUCTS_KEY)).resolves.toEqual(expected);
    });

    it.each<[string, unknown]>([
      ['false', false],
      ['the empty text', ''],
    ])('gives a product whose picture is %s the default picture', async (_, picture) => {
      const server = [product(1, { image_small: picture as string | false })];
      const done = service.sync();
      await answerStamps(server);
      await answerRead(server);
      await done;
      const [saved] = (await store.get<ProductRecord[]>(PRODUCTS_KEY)) ?? [];
      expect(saved.image_small).toBe(service.defaultImage);
      await expect(service.getProductImageById(1)).resolves.toBe(
        `${PICTURE_PREFIX}${DEFAULT_PRODUCT_IMAGE}`,
      );
    });

    it('offline fails without a request and leaves the store alone', async () => {
      network.networkStatus = 'disconnected';
      await store.set(PRODUCTS_KEY, [product(1)]);
      await expect(service.sync()).rejects.toBe('Network is not available');
      await new Promise((resolve) => setTimeout(resolve));
      await expect(store.get(PRODUCTS_KEY)).resolves.toEqual([product(1)]);
    });

    it.each([
      ['the stamp search', false],
      ['the full read', true],
    ])('a failing %s leaves the stored list as it was', async (_, failRead) => {
      await store.set(PRODUCTS_KEY, [product(1), product(2)]);
      const done = service.sync();
      const outcome = expect(done).rejects.toMatchObject({ message: 'Access Denied' });
      if (failRead) {
        await answerStamps([product(1, { __last_update: NEW }), product(3)]);
        (await awaitRequest(READ)).flush(serverError('Access Denied'));
      } else {
        (await awaitRequest(SEARCH)).flush(serverError('Access Denied'));
      }
      await outcome;
      await expect(store.get(PRODUCTS_KEY)).resolves.toEqual([product(1), product(2)]);
    });
  });

  it('the default picture is PNG data', () => {
    const bytes = Uint8Array.from(atob(service.defaultImage), (c) => c.charCodeAt(0));
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  describe('getNonBaitProducts', () => {
    it('answers an empty list when nothing is stored', async () => {
      await expect(service.getNonBaitProducts()).resolves.toEqual([]);
    });

    it('answers the active products in stored order', async () => {
      await store.set(PRODUCTS_KEY, [product(3), product(1, { active: false }), product(2)]);
      await expect(service.getNonBaitProducts()).resolves.toEqual([product(3), product(2)]);
    });

    it('with force, syncs first and answers what the sync stored', async () => {
      const server = [product(1), product(2, { active: false })];
      const answer = service.getNonBaitProducts(true);
      await answerStamps(server);
      await answerRead(server);
      await expect(answer).resolves.toEqual([product(1)]);
    });

    it('with force, offline fails; without it, offline answers the stored list', async () => {
      network.networkStatus = 'disconnected';
      await store.set(PRODUCTS_KEY, [product(1)]);
      await expect(service.getNonBaitProducts(true)).rejects.toBe('Network is not available');
      await expect(service.getNonBaitProducts()).resolves.toEqual([product(1)]);
    });
  });

  describe('getProductImageById', () => {
    beforeEach(() => store.set(PRODUCTS_KEY, [product(7), product(12, { name: 'Lobster' })]));

    it.each<[string, number | string, boolean | undefined, unknown]>([
      ['a numeric id', 12, undefined, `${PICTURE_PREFIX}cGljdHVyZS012`],
      ['the id as text', '12', false, `${PICTURE_PREFIX}cGljdHVyZS012`],
      ['with its name', 12, true, [`${PICTURE_PREFIX}cGljdHVyZS012`, 'Lobster']],
      ['the id as text, with its name', '12', true, [`${PICTURE_PREFIX}cGljdHVyZS012`, 'Lobster']],
    ])('finds %s', async (_, id, withName, expected) => {
      await expect(service.getProductImageById(id, withName)).resolves.toEqual(expected);
    });

    it.each<[string, number | string]>([
      ['an id that is not stored', 99],
      ['a text that is only like an id', '12 '],
    ])('fails for %s', async (_, id) => {
      await expect(service.getProductImageById(id, true)).rejects.toThrow();
    });

    it('fails when nothing is stored', async () => {
      await store.clear();
      await expect(service.getProductImageById(12)).rejects.toThrow();
    });
  });

  describe('getProductId', () => {
    it('answers the first stored product with the code', async () => {
      await store.set(PRODUCTS_KEY, [
        product(4, { default_code: 'LOB-LTS' }),
        product(2, { default_code: 'LOB-UNGRADED' }),
        product(1, { default_code: 'LOB-UNGRADED' }),
      ]);
      await expect(service.getProductId('LOB-UNGRADED')).resolves.toBe(2);
    });

    it('fails for a code no stored product has', async () => {
      await store.set(PRODUCTS_KEY, [product(4, { default_code: false })]);
      await expect(service.getProductId('LOB-LTS')).rejects.toThrow();
    });
  });
});
