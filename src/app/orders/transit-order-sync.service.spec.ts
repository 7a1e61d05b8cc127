import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { NetworkStandIn, SERVER_URL, setUpErpTestBed } from '../../testing/erp-test-bed';
import { EventBus } from '../platform/event-bus.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { DEFAULT_PRODUCT_IMAGE } from '../services/default-product-image';
import { PRODUCTS_KEY } from '../services/product-record';
import { PICTURE_PREFIX } from '../services/product-sync.service';
import { SyncProgressService } from '../services/sync-progress.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { storedShape } from './stored-order-lists.service';
import {
  CONDITION_LINE_FIELDS,
  IN_CONDITION_LINE_FIELDS,
  IN_LINE_FIELDS,
  LINE_FIELDS,
  NOT_VALIDATED_TEXT,
  TransitOrderSyncService,
} from './transit-order-sync.service';
import {
  ORDER_FIELDS,
  ORDER_LIST_KEYS,
  TransitOrder,
  TransitType,
  addLine,
  isSavedAsDraftError,
} from './transit-order';

const OLD = '2026-03-01 08:00:00';
const NEW = '2026-03-02 09:30:00';
const picture = (productId: number) => `${PICTURE_PREFIX}aW1hZ2Ut${productId}`;
const DEFAULT_PICTURE = `${PICTURE_PREFIX}${DEFAULT_PRODUCT_IMAGE}`;

// ---- A small ERP on the testing backend -----------------------------------

interface ServerOrder {
  id: number;
  transit_type: string;
  move_line_ids: number[];
  __last_update: string;
  [field: string]: unknown;
}

interface ServerLine {
  id: number;
  product_id: [number, string] | false;
  [field: string]: unknown;
}

interface Sent {
  path: string;
  model?: string;
  method?: string;
  args?: unknown[];
  kwargs?: Record<string, unknown>;
  domain?: unknown[];
  fields?: string[];
}

type Hook = (sent: Sent) => unknown | Promise<unknown>;

function serverOrder(id: number, type: string, lineIds: number[], stamp = NEW): ServerOrder {
  return {
    id,
    transit_order: `VF/${type.toUpperCase()}/${String(id).padStart(5, '0')}`,
    transit_type: type,
    partner_id: false,
    transit_vehicle_id: false,
    location_src_id: [3, 'Dock A'],
    location_dest_id: [4, 'Facility'],
    responsible_id: [7, 'Worker'],
    scheduled_date: '2026-03-02 09:00:00',
    move_line_ids: lineIds,
    state: 'draft',
    __last_update: stamp,
  };
}

function serverLine(id: number, productId: number): ServerLine {
  return {
    id,
    lot_id: [100 + id, `TAG${id}`],
    barcode_id: [200 + id, `TAG${id}`],
    product_id: [productId, `Product ${productId}`],
    product_uom_id: [1, 'lb(s)'],
    weight: 100,
    qty_done: 1,
    location_src_id: [3, 'Dock A'],
  };
}

function pick(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.filter((field) => field in record).map((f) => [f, record[f]]));
}

function matches(record: ServerOrder, domain: unknown[]): boolean {
  return domain.every((term) => {
    const [field, operator, value] = term as [string, string, unknown];
    const own = record[field];
    if (operator === '=') return own === value;
    if (operator === '!=') return own !== value;
    throw new Error(`The test ERP knows no operator ${operator}`);
  });
}

class TestErp {
  orders: ServerOrder[] = [];
  lines: ServerLine[] = [];
  sent: Sent[] = [];
  nextId = 500;
  /** Answers a request in place of the default; throw to answer an ERP error. */
  hooks = new Map<string, Hook>();

  constructor(private readonly http: HttpTestingController) {}

  /** ERP calls other than the session check. */
  get calls(): Sent[] {
    return this.sent.filter((sent) => !sent.path.includes('get_session_info'));
  }

  called(model: string, method: string): Sent[] {
    return this.sent.filter((sent) => sent.model === model && sent.method === method);
  }

  /** Answers requests until the operation has settled and nothing is left in flight. */
  async run<T>(operation: Promise<T>): Promise<T> {
    let settled = false;
    const outcome = operation.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void outcome.then(() => (settled = true));
    let quiet = 0;
    while (!settled || quiet < 20) {
      await new Promise((resolve) => setTimeout(resolve));
      const open = this.http.match(() => true);
      quiet = open.length === 0 ? quiet + 1 : 0;
      for (const request of open) await this.answer(request);
    }
    const done = await outcome;
    if ('error' in done) throw done.error;
    return done.value;
  }

  private async answer(request: ReturnType<HttpTestingController['expectOne']>): Promise<void> {
    const path = request.request.url.slice(SERVER_URL.length);
    const params = (request.request.body as { params: Record<string, unknown> }).params;
    const sent: Sent = { path, ...params } as Sent;
    this.sent.push(sent);
    const key = sent.method ? `${sent.model}/${sent.method}` : path;
    try {
      const hook = this.hooks.get(key);
      const result = hook ? await hook(sent) : this.respond(sent);
      request.flush({ jsonrpc: '2.0', id: 1, result });
    } catch (failure) {
      request.flush({
        jsonrpc: '2.0',
        id: 1,
        error: { code: 200, message: 'Odoo Server Error', data: { arguments: [String(failure)] } },
      });
    }
  }

  respond(sent: Sent): unknown {
    if (sent.path === '/web/session/get_session_info') return { uid: 7 };
    if (sent.path === '/web/dataset/search_read') {
      const records = this.orders.filter((order) => matches(order, sent.domain ?? []));
      return { length: records.length, records: records.map((r) => pick(r, sent.fields ?? [])) };
    }
    const [ids, fields] = (sent.args ?? []) as [number[], string[]];
    switch (`${sent.model}/${sent.method}`) {
      case 'transit.order/read':
        return ids.map((id) =>
          pick(
            this.orders.find((order) => order.id === id)!,
            fields,
          ),
        );
      case 'transit.order.line/read':
        return ids.map((id) =>
          pick(
            this.lines.find((line) => line.id === id)!,
            ['id', ...fields],
          ),
        );
      case 'transit.order/create':
        return this.nextId++;
      default:
        return true;
    }
  }
}

// ---- Fixtures ---------------------------------------------------------------

/** An order as the service stores it, read with the given stamp. */
function storedOrder(id: number, type: string, stamp = OLD, lineProduct = 1): TransitOrder {
  return {
    ...(serverOrder(id, type, [], stamp) as unknown as TransitOrder),
    move_line_ids: [
      {
        id: id * 10,
        product_id: [lineProduct, `Product ${lineProduct}`],
        weight: 100,
        product_image: picture(lineProduct),
        isActive: true,
        isModified: false,
        isFromServer: true,
      },
    ],
    isActive: true,
    isModified: false,
    isFromServer: true,
  };
}

describe('TransitOrderSyncService', () => {
  let service: TransitOrderSyncService;
  let store: KeyValueStore;
  let erp: TestErp;
  let network: NetworkStandIn;
  let progress: { status: string; currentStatus: () => string };
  let published: { topic: string; args: unknown[] }[];

  beforeEach(async () => {
    progress = { status: 'done', currentStatus: () => progress.status };
    const bed = setUpErpTestBed({
      providers: [{ provide: SyncProgressService, useValue: progress }],
    });
    ({ store, network } = bed);
    erp = new TestErp(bed.http);
    service = TestBed.inject(TransitOrderSyncService);
    await store.clear();
    localStorage.clear();
    await store.set(PRODUCTS_KEY, [
      { id: 1, name: 'Product 1', image_small: 'aW1hZ2Ut1' },
      { id: 2, name: 'Product 2', image_small: 'aW1hZ2Ut2' },
    ]);
    published = [];
    const bus = TestBed.inject(EventBus);
    const publish = bus.publish.bind(bus);
    vi.spyOn(bus, 'publish').mockImplementation((topic, ...args) => {
      published.push({ topic, args });
      return publish(topic, ...args);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const topics = () => published.map((entry) => entry.topic);
  const ids = (orders: { id: number }[]) => orders.map((order) => order.id);

  describe('local lists', () => {
    it('pages the active orders ten at a time, newest id first', async () => {
      const orders = Array.from({ length: 15 }, (_, i) => storedOrder(i + 1, 'in'));
      orders.push({ ...storedOrder(99, 'in'), isActive: false });
      await store.set('InventoryInOrders', orders);

      expect(ids(await service.getOrderByPageNumber(1, 'InventoryInOrders'))).toEqual([
        15, 14, 13, 12, 11, 10, 9, 8, 7, 6,
      ]);
      expect(ids(await service.getOrderByPageNumber(2, 'InventoryInOrders'))).toEqual([
        5, 4, 3, 2, 1,
      ]);
      expect(await service.getOrderByPageNumber(3, 'InventoryInOrders')).toEqual([]);
    });

    it.each([
      ['a key never written', undefined],
      ['a list stored empty', []],
    ])('reads %s as an empty list', async (_case, value) => {
      if (value) await store.set('InventoryOutOrders', value);
      expect(await service.getAllOrders('InventoryOutOrders')).toEqual([]);
    });

    it('finds an order by an id given as text', async () => {
      await store.set('InventoryOutOrders', [storedOrder(11, 'out'), storedOrder(12, 'out')]);
      expect((await service.getOrderById('12', 'InventoryOutOrders'))?.id).toBe(12);
      expect(await service.getOrderById('13', 'InventoryOutOrders')).toBeUndefined();
    });

    it('rewrites all five lists of the other family and stores "in" or unknown types nowhere', async () => {
      await store.set('InternalMoveOrders', [storedOrder(1, 'internal')]);
      await store.set('InventoryInOrders', [storedOrder(2, 'in')]);

      await service.saveAllOrders([
        storedOrder(5, 'bulk_out'),
        storedOrder(3, 'bulk_in'),
        storedOrder(4, 'bulk_out'),
        storedOrder(6, 'in'),
        storedOrder(7, 'scrap'),
      ]);

      const stored = async (key: string) => ids((await store.get<TransitOrder[]>(key)) ?? []);
      expect(await stored('InternalMoveOrders')).toEqual([]);
      expect(await stored('InventoryOutOrders')).toEqual([]);
      expect(await stored('BulkInventoryInOrders')).toEqual([3]);
      expect(await stored('BulkInventoryMoveOrders')).toEqual([]);
      expect(await stored('BulkInventoryOutOrders')).toEqual([5, 4]);
      expect(await stored('InventoryInOrders')).toEqual([2]);
    });

    it('saves only the "in" orders under InventoryInOrders', async () => {
      await service.saveInAllOrders([storedOrder(1, 'in'), storedOrder(2, 'out')]);
      expect(ids((await store.get<TransitOrder[]>('InventoryInOrders'))!)).toEqual([1]);
      expect(await store.get('InventoryOutOrders')).toBeNull();
    });
  });

  describe('order reads', () => {
    beforeEach(() => {
      erp.orders = [serverOrder(8, 'out', [83, 81]), serverOrder(9, 'out', [91, 82])];
      erp.lines = [serverLine(81, 1), serverLine(82, 2), serverLine(83, 2), serverLine(91, 1)];
    });

    it('reads the orders and all their lines in two requests, each line in its place', async () => {
      const orders = await erp.run(service.getOrdersByIds([9, '8']));

      expect(erp.calls).toEqual([
        expect.objectContaining({
          model: 'transit.order',
          method: 'read',
          args: [[9, 8], [...ORDER_FIELDS]],
          kwargs: {},
        }),
        expect.objectContaining({
          model: 'transit.order.line',
          method: 'read',
          args: [[91, 82, 83, 81], [...LINE_FIELDS]],
          kwargs: {},
        }),
      ]);
      expect(ids(orders)).toEqual([9, 8]);
      expect(orders.map((order) => ids(order.move_line_ids))).toEqual([
        [91, 82],
        [83, 81],
      ]);
      expect(orders[1]).toMatchObject({ isActive: true, isModified: false, isFromServer: true });
      expect(orders[1].move_line_ids[0]).toMatchObject({
        id: 83,
        product_image: picture(2),
        isActive: true,
        isModified: false,
        isFromServer: true,
      });
    });

    it.each([
      ['getInOrdersByIds', IN_LINE_FIELDS],
      ['getOrdersByIds', LINE_FIELDS],
    ] as const)('%s asks for its own line fields', async (read, fields) => {
      await erp.run(service[read]([8]));
      expect(erp.called('transit.order.line', 'read')[0].args).toEqual([[83, 81], [...fields]]);
    });

    it.each([
      ['getOnlineOrderWithCondition', CONDITION_LINE_FIELDS],
      ['getOnlineINOrderWithCondition', IN_CONDITION_LINE_FIELDS],
    ] as const)('%s reads the first order the search finds', async (read, fields) => {
      const order = await erp.run(service[read]([['id', '=', 9]]));

      expect(erp.calls[0]).toMatchObject({
        path: '/web/dataset/search_read',
        model: 'transit.order',
        domain: [['id', '=', 9]],
        fields: [...ORDER_FIELDS],
      });
      expect(erp.calls[1].args).toEqual([[91, 82], [...fields]]);
      expect(ids(order.move_line_ids)).toEqual([91, 82]);
      expect(order.move_line_ids.map((line) => line.product_image)).toEqual([
        picture(1),
        picture(2),
      ]);
    });

    it('fails a condition read that finds no order', async () => {
      await expect(
        erp.run(service.getOnlineOrderWithCondition([['id', '=', 404]])),
      ).rejects.toMatchObject({ title: 'Order not found' });
      expect(erp.calls).toHaveLength(1);
    });

    it('asks nothing for an empty id list', async () => {
      expect(await erp.run(service.getOrdersByIds([]))).toEqual([]);
      expect(await erp.run(service.getInOrdersByIds([]))).toEqual([]);
      expect(erp.sent).toEqual([]);
    });

    it('gives a line whose product is not stored locally the default picture', async () => {
      erp.lines.push(serverLine(92, 77));
      erp.orders[1].move_line_ids = [91, 92];

      const [order] = await erp.run(service.getOrdersByIds([9]));

      expect(order.move_line_ids.map((line) => line.product_image)).toEqual([
        picture(1),
        DEFAULT_PICTURE,
      ]);
    });
  });

  describe('tag look-ups', () => {
    it.each([
      [
        'getBarcodes',
        'res.barcode',
        {
          domain: [
            ['barcode', 'in', ['E200A', 'E200B']],
            ['in_use', '=', false],
          ],
          context: { inventory_in_barcode: 1 },
        },
      ],
      [
        'getLotItems',
        'stock.production.lot',
        {
          domain: [['name', 'in', ['E200A', 'E200B']]],
          context: { inventory_out_internal_barcode: 1 },
        },
      ],
    ] as const)('%s search-reads %s by the scanned codes', async (lookUp, model, kwargs) => {
      erp.hooks.set(`${model}/search_read`, () => [{ id: 3, name: 'E200A' }]);

      const scanned = [{ name: 'E200A' }, { name: 'E200B' }];
      const records: unknown = await erp.run(
        lookUp === 'getBarcodes'
          ? service.getBarcodes(scanned)
          : (service.getLotItems(scanned) as Promise<unknown>),
      );

      expect(records).toEqual([{ id: 3, name: 'E200A' }]);
      expect(erp.sent).toEqual([
        expect.objectContaining({ model, method: 'search_read', args: [], kwargs }),
      ]);
    });
  });

  describe('creates, writes and state calls', () => {
    const values = { location_dest_id: 4, move_line_ids: [addLine({ lot_id: 101, weight: 100 })] };

    beforeEach(async () => {
      erp.orders = [serverOrder(8, 'out', [81]), serverOrder(9, 'in', [91])];
      erp.lines = [serverLine(81, 1), serverLine(91, 1)];
      await store.set('InventoryOutOrders', [storedOrder(8, 'out')]);
      await store.set('InventoryInOrders', [storedOrder(9, 'in')]);
    });

    const mobile = {
      default_is_transit_order: 1,
      default_transit_type: 'out',
      is_mobile_app: true,
    };
    const inCreate = { default_is_transit_order: 1, default_transit_type: 'in' };

    it.each<
      [string, (s: TransitOrderSyncService) => Promise<unknown>, [string, unknown[], object][]]
    >([
      ['create', (s) => s.createOnlineOrder(values, false, 'out'), [['create', [values], mobile]]],
      [
        'create and validate',
        (s) => s.createOnlineOrder(values, true, 'out'),
        [
          ['create', [values], mobile],
          ['button_validate', [[500]], mobile],
        ],
      ],
      [
        'create "in" and validate',
        (s) => s.createOnlineInOrder(values, true),
        [
          ['create', [values], inCreate],
          ['button_validate', [[500]], inCreate],
        ],
      ],
      ['write', (s) => s.updateOnlineOrder(8, values, 'out'), [['write', [[8], values], mobile]]],
      [
        'validate',
        (s) => s.validateOrder(8, 'out'),
        [['button_validate', [[8]], { default_is_transit_order: 1 }]],
      ],
      [
        'cancel',
        (s) => s.cancelOrder('8', 'out'),
        [['button_cancel', [[8]], { default_is_transit_order: 1, default_transit_type: 'out' }]],
      ],
      [
        'cancel with the default type',
        (s) => s.cancelOrder(8),
        [
          [
            'button_cancel',
            [[8]],
            { default_is_transit_order: 1, default_transit_type: 'internal' },
          ],
        ],
      ],
      [
        'draft',
        (s) => s.draftOrder(9, 'in'),
        [['button_draft', [[9]], { default_is_transit_order: 1 }]],
      ],
      [
        'return',
        (s) => s.returnOrder(8, 'out'),
        [['button_transit_return', [[8]], { default_is_transit_order: 1 }]],
      ],
    ])('%s sends exactly its calls, after a session check', async (_case, operation, expected) => {
      await erp.run(operation(service));

      const changes = erp.sent.filter(
        (sent) => sent.model === 'transit.order' && sent.method && sent.method !== 'read',
      );
      expect(changes.map((sent) => [sent.method, sent.args, sent.kwargs])).toEqual(
        expected.map(([method, args, context]) => [method, args, { context }]),
      );
      expect(erp.sent[0].path).toBe('/web/session/get_session_info');
    });

    it.each([
      ['validateOrder', 'out', 'transitOrderSyncCompleted', '!='],
      ['draftOrder', 'in', 'inTransitOrderSyncCompleted', '='],
    ] as const)(
      '%s answers the re-read order and merges its family',
      async (call, type, completed, operator) => {
        const id = type === 'in' ? 9 : 8;
        erp.hooks.set('transit.order/button_validate', () => {
          erp.orders[0] = {
            ...erp.orders[0],
            state: 'validate',
            __last_update: '2026-03-03 10:00:00',
          };
          return true;
        });
        erp.hooks.set('transit.order/button_draft', () => {
          erp.orders[1] = { ...erp.orders[1], __last_update: '2026-03-03 10:00:00' };
          return true;
        });

        const order = await erp.run(service[call](id, type));

        expect(order?.id).toBe(id);
        expect(
          erp.calls.some(
            (sent) => sent.path === '/web/dataset/search_read' && sent.fields?.length === 2,
          ),
        ).toBe(true);
        expect(erp.calls.find((sent) => sent.fields?.length === 2)?.domain).toEqual([
          ['transit_type', operator, 'in'],
        ]);
        expect(topics()).toContain(completed);
      },
    );

    it.each<[string, (s: TransitOrderSyncService) => Promise<unknown>]>([
      ['validate', (s) => s.validateOrder(8, 'out')],
      ['create', (s) => s.createOnlineOrder(values, true, 'out')],
      ['write', (s) => s.updateOnlineOrder(8, values, 'out')],
    ])('sends no %s when the session cannot be renewed', async (_case, operation) => {
      const refused = { title: 'Invalid login', message: 'Wrong login/password' };
      vi.spyOn(TestBed.inject(SessionRevalidator), 'revalidateSession').mockRejectedValue(refused);

      await expect(erp.run(operation(service))).rejects.toBe(refused);
      expect(erp.sent).toEqual([]);
    });

    it('fails a refused state call without a re-read or a merge', async () => {
      erp.hooks.set('transit.order/button_cancel', () => {
        throw new Error('Order is done');
      });

      await expect(erp.run(service.cancelOrder(8, 'out'))).rejects.toMatchObject({
        message: 'Error: Order is done',
      });
      expect(erp.calls.map((sent) => sent.method ?? sent.path)).toEqual(['button_cancel']);
    });

    it('answers the re-read order after a refused return', async () => {
      erp.hooks.set('transit.order/button_transit_return', () => {
        throw new Error('Not returnable');
      });
      expect((await erp.run(service.returnOrder(8, 'out')))?.id).toBe(8);
    });

    it('answers a create with the new id and merges its family in the background', async () => {
      erp.orders.push(serverOrder(500, 'out', []));
      const id = await erp.run(service.createOnlineOrder(values, false, 'out'));
      expect(id).toBe(500);
      expect(ids((await store.get<TransitOrder[]>('InventoryOutOrders'))!)).toContain(500);
      expect(topics()).toEqual(['transitOrderSyncCompleted']);
    });

    it('writes an order in every list of its family, changing only that order', async () => {
      await store.set('InternalMoveOrders', [storedOrder(7, 'internal')]);
      await store.set('BulkInventoryOutOrders', [storedOrder(6, 'bulk_out')]);
      const before = await store.get<TransitOrder[]>('InternalMoveOrders');
      erp.orders[0] = { ...erp.orders[0], state: 'validate', __last_update: NEW };

      expect(await erp.run(service.updateOnlineOrder('8', values, 'out'))).toBe(8);

      const out = (await store.get<TransitOrder[]>('InventoryOutOrders'))!;
      expect(out).toHaveLength(1);
      expect(out[0]).toMatchObject({ id: 8, state: 'validate', __last_update: NEW });
      expect(await store.get('InternalMoveOrders')).toEqual(storedShape(before!));
      expect(ids((await store.get<TransitOrder[]>('BulkInventoryOutOrders'))!)).toEqual([6]);
      expect(await store.get('BulkInventoryInOrders')).toEqual([]);
      expect(published).toEqual([{ topic: 'transitOrderUpdated', args: ['8'] }]);
      expect(erp.called('transit.order', 'read')).toHaveLength(1);
    });

    it('writes an order no local list holds and reads nothing back', async () => {
      erp.orders.push(serverOrder(40, 'out', []));
      expect(await erp.run(service.updateOnlineOrder(40, values, 'out'))).toBe(40);
      expect(erp.calls.map((sent) => sent.method)).toEqual(['write']);
      expect(published).toEqual([]);
    });
  });

  describe('merge sync', () => {
    /** Runs one family's merge and answers what was sent and stored. */
    async function merge(family: 'other' | 'in', publishAll = false) {
      const run =
        family === 'in'
          ? service.syncAllInTransitOrderToLocal(true, publishAll)
          : service.syncAllTransitOrderToLocal(true, publishAll);
      await erp.run(run);
      return erp.sent.map((sent) => sent.method ?? sent.path);
    }

    const storedList = async (key: string) => (await store.get<TransitOrder[]>(key)) ?? [];
    /** A list as the screens read it: each line with its product's picture. */
    const readList = (key: string) => service.getAllOrders(key);

    it('fills every list of the family on a first sync', async () => {
      const types: TransitType[] = ['internal', 'out', 'bulk_in', 'bulk_internal', 'bulk_out'];
      erp.orders = types.map((type, i) => serverOrder(i + 1, type, [i + 11]));
      erp.orders.push(serverOrder(50, 'in', [60]));
      erp.lines = types.map((_, i) => serverLine(i + 11, 1));

      expect(await merge('other')).toEqual([
        '/web/session/get_session_info',
        '/web/dataset/search_read',
        'read',
        'read',
      ]);

      expect(erp.calls[0]).toMatchObject({
        domain: [['transit_type', '!=', 'in']],
        fields: ['id', '__last_update'],
      });
      expect(erp.calls[0]).not.toHaveProperty('limit');
      for (const [i, type] of types.entries()) {
        const [order] = await storedList(ORDER_LIST_KEYS[type]);
        expect(order).toMatchObject({ id: i + 1, transit_type: type, isFromServer: true });
        // A stored line keeps its product's id; the picture is looked up when it is read.
        expect(order.move_line_ids[0]).not.toHaveProperty('product_image');
        const [read] = await readList(ORDER_LIST_KEYS[type]);
        expect(read.move_line_ids[0]).toMatchObject({ id: i + 11, product_image: picture(1) });
      }
      expect(await store.get('InventoryInOrders')).toBeNull();
      expect(topics()).toEqual(['transitOrderSyncCompleted']);
    });

    it('reads new and changed orders, keeps unchanged ones untouched and drops removed ones', async () => {
      // A kept order is never read again: it stays as stored.
      const kept = { ...storedOrder(2, 'out', NEW), note: 'as stored' };
      await store.set('InventoryOutOrders', [
        storedOrder(1, 'out', OLD),
        kept,
        storedOrder(3, 'out'),
      ]);
      erp.orders = [
        serverOrder(1, 'out', [11]), // changed (server stamp is newer)
        serverOrder(2, 'out', [21]), // unchanged
        serverOrder(4, 'out', [41]), // new
      ];
      erp.lines = [serverLine(11, 2), serverLine(21, 1), serverLine(41, 1)];

      const sent = await merge('other');

      expect(sent).toHaveLength(6);
      const reads = erp.called('transit.order', 'read').map((call) => call.args?.[0]);
      expect(reads).toEqual([[4], [1]]);
      const out = await storedList('InventoryOutOrders');
      expect(ids(out)).toEqual([4, 1, 2]);
      expect(out[2]).toEqual(storedShape([kept])[0]);
      const [, second, first] = await readList('InventoryOutOrders');
      expect(first.move_line_ids[0]).toMatchObject({ id: 11, product_image: picture(2) });
      expect(second.move_line_ids[0].product_image).toBe(picture(1));
      expect(topics()).toEqual(['transitOrderSyncCompleted']);
    });

    it.each([
      ['older', '2026-02-01 00:00:00'],
      ['differently written', '2026-03-01 08:00:00.000'],
    ])('reads again an order whose server stamp is %s', async (_case, stamp) => {
      await store.set('InventoryOutOrders', [storedOrder(1, 'out', OLD)]);
      erp.orders = [serverOrder(1, 'out', [11], stamp)];
      erp.lines = [serverLine(11, 1)];

      await merge('other');

      expect((await storedList('InventoryOutOrders'))[0].__last_update).toBe(stamp);
    });

    it.each([
      ['without', false, []],
      ['with', true, ['sync:All']],
    ])(
      'sends two requests and publishes no completion when nothing changed, %s publishAll',
      async (_case, publishAll, expected) => {
        const orders = [storedOrder(1, 'out', NEW), storedOrder(2, 'bulk_in', NEW)];
        await store.set('InventoryOutOrders', [orders[0]]);
        await store.set('BulkInventoryInOrders', [orders[1]]);
        erp.orders = [serverOrder(1, 'out', [11]), serverOrder(2, 'bulk_in', [21])];

        expect(await merge('other', publishAll)).toEqual([
          '/web/session/get_session_info',
          '/web/dataset/search_read',
        ]);
        expect(await storedList('InventoryOutOrders')).toEqual([orders[0]]);
        expect(await storedList('BulkInventoryInOrders')).toEqual([orders[1]]);
        expect(topics()).toEqual(expected);
      },
    );

    describe('writes only the lists whose content changed', () => {
      const types: TransitType[] = ['internal', 'out', 'bulk_in', 'bulk_internal', 'bulk_out'];

      beforeEach(async () => {
        for (const [i, type] of types.entries()) {
          await store.set(ORDER_LIST_KEYS[type], [storedOrder(i + 1, type, NEW)]);
        }
        erp.orders = types.map((type, i) => serverOrder(i + 1, type, [(i + 1) * 10]));
        erp.lines = types.map((_, i) => serverLine((i + 1) * 10, 1));
      });

      const writtenKeys = (set: { mock: { calls: unknown[][] } }) =>
        set.mock.calls.map((call) => call[0]);

      it('writes nothing when nothing changed, on a first merge and on the next', async () => {
        const set = vi.spyOn(store, 'set');
        await merge('other');
        await merge('other');
        expect(writtenKeys(set)).toEqual([]);
      });

      it('writes the one list of a changed order, and the lists an order moved between', async () => {
        await merge('other');
        const set = vi.spyOn(store, 'set');
        erp.orders[1].__last_update = '2026-03-03 10:00:00';
        await merge('other');
        expect(writtenKeys(set)).toEqual(['InventoryOutOrders']);

        set.mockClear();
        erp.orders[1] = { ...erp.orders[1], transit_type: 'bulk_out', __last_update: OLD };
        await merge('other');
        expect(writtenKeys(set)).toEqual(['InventoryOutOrders', 'BulkInventoryOutOrders']);
        expect(ids(await storedList('BulkInventoryOutOrders'))).toEqual([2, 5]);
      });

      it.each<[string, () => Promise<void>]>([
        ['a clear of the store (a logout)', () => store.clear()],
        ['another writer dropping an order', () => store.set('InventoryOutOrders', [])],
      ])('sees %s after a merge and refills the lists', async (_case, change) => {
        await merge('other');
        await change();
        await merge('other');
        expect(ids(await storedList('InventoryOutOrders'))).toEqual([2]);
        expect(ids(await storedList('BulkInventoryOutOrders'))).toEqual([5]);
      });
    });

    it('drops an order the server no longer lists without a completion event', async () => {
      await store.set('InventoryInOrders', [storedOrder(1, 'in', NEW), storedOrder(2, 'in')]);
      erp.orders = [serverOrder(1, 'in', [11])];

      await merge('in');

      expect(ids(await storedList('InventoryInOrders'))).toEqual([1]);
      expect(topics()).toEqual([]);
    });

    it('merges the "in" family with its own domain, line fields and event', async () => {
      erp.orders = [serverOrder(1, 'in', [11]), serverOrder(2, 'out', [21])];
      erp.lines = [serverLine(11, 1), serverLine(21, 1)];

      await merge('in', true);

      expect(erp.calls[0].domain).toEqual([['transit_type', '=', 'in']]);
      expect(erp.called('transit.order.line', 'read')[0].args?.[1]).toEqual([...IN_LINE_FIELDS]);
      expect(ids(await storedList('InventoryInOrders'))).toEqual([1]);
      expect(await store.get('InventoryOutOrders')).toBeNull();
      expect(topics()).toEqual(['inTransitOrderSyncCompleted', 'sync:All']);
    });

    it.each(['other', 'in'] as const)(
      'fails offline with the plain text and sends nothing (%s)',
      async (family) => {
        network.networkStatus = 'disconnected';
        await expect(merge(family, true)).rejects.toBe('Network is not available');
        expect(erp.sent).toEqual([]);
        expect(topics()).toEqual([]);
      },
    );

    it.each([
      ['stamp search', '/web/dataset/search_read'],
      ['order read', 'transit.order/read'],
      ['line read', 'transit.order.line/read'],
    ])('leaves the store unchanged when the %s fails', async (_case, failing) => {
      const before = [storedOrder(1, 'out', OLD), storedOrder(2, 'out', NEW)];
      await store.set('InventoryOutOrders', before);
      erp.orders = [serverOrder(1, 'out', [11]), serverOrder(3, 'out', [31])];
      erp.lines = [serverLine(11, 1), serverLine(31, 1)];
      erp.hooks.set(failing, () => {
        throw new Error('server down');
      });

      await expect(merge('other', true)).rejects.toMatchObject({ title: 'Odoo Server Error' });

      expect(await storedList('InventoryOutOrders')).toEqual(before);
      expect(topics()).toEqual([]);
    });

    it('keeps syncing when a line names a product missing from the local products', async () => {
      erp.orders = [serverOrder(1, 'bulk_out', [11])];
      erp.lines = [serverLine(11, 77)];

      await merge('other');

      const [order] = await readList('BulkInventoryOutOrders');
      expect(order.move_line_ids[0].product_image).toBe(DEFAULT_PICTURE);
    });
  });

  describe('forceToSyncBO', () => {
    it('runs both merges, then asks for a full sync', async () => {
      erp.orders = [serverOrder(1, 'out', []), serverOrder(2, 'in', [])];

      await erp.run(service.forceToSyncBO());

      expect(erp.calls.filter((sent) => sent.fields?.length === 2).map((s) => s.domain)).toEqual([
        [['transit_type', '!=', 'in']],
        [['transit_type', '=', 'in']],
      ]);
      expect(topics()).toEqual([
        'transitOrderSyncCompleted',
        'inTransitOrderSyncCompleted',
        'sync:All',
      ]);
    });

    it('does nothing while a sync is running', async () => {
      progress.status = 'syncing';
      await erp.run(service.forceToSyncBO());
      expect(erp.sent).toEqual([]);
      expect(topics()).toEqual([]);
    });

    it('publishes nothing when a merge fails', async () => {
      erp.hooks.set('/web/dataset/search_read', () => {
        throw new Error('server down');
      });
      await expect(erp.run(service.forceToSyncBO())).rejects.toBeDefined();
      expect(topics()).toEqual([]);
    });
  });

  describe('mends: a change the server took is never reported as failed', () => {
    const values = { location_dest_id: 4, move_line_ids: [addLine({ lot_id: 101 })] };

    beforeEach(async () => {
      erp.orders = [serverOrder(8, 'out', [81])];
      erp.lines = [serverLine(81, 1)];
      await store.set('InventoryOutOrders', [storedOrder(8, 'out')]);
    });

    it('answers success and merges when the re-read after a state call fails', async () => {
      erp.hooks.set('/web/dataset/search_read', (sent) => {
        if (sent.fields?.length !== 2) throw new Error('read timed out');
        return erp.respond(sent);
      });
      erp.orders[0].__last_update = '2026-03-04 00:00:00';

      expect(await erp.run(service.validateOrder(8, 'out'))).toBeUndefined();

      expect(erp.called('transit.order', 'button_validate')).toHaveLength(1);
      expect((await store.get<TransitOrder[]>('InventoryOutOrders'))![0].__last_update).toBe(
        '2026-03-04 00:00:00',
      );
      expect(topics()).toEqual(['transitOrderSyncCompleted']);
    });

    it('answers the id and merges when the re-read after a write fails', async () => {
      let reads = 0;
      erp.hooks.set('transit.order/read', (sent) => {
        if (reads++ === 0) throw new Error('read timed out');
        return erp.respond(sent);
      });
      erp.orders[0].__last_update = '2026-03-04 00:00:00';

      expect(await erp.run(service.updateOnlineOrder(8, values, 'out'))).toBe(8);

      expect((await store.get<TransitOrder[]>('InventoryOutOrders'))![0].__last_update).toBe(
        '2026-03-04 00:00:00',
      );
      expect(topics()).toEqual(['transitOrderSyncCompleted']);
    });

    it('answers the id when the save after a write fails', async () => {
      const set = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementationOnce(() => Promise.reject(new Error('disk full')));
      vi.mocked(store.set).mockImplementation(set);

      expect(await erp.run(service.updateOnlineOrder(8, values, 'out'))).toBe(8);
      expect(topics()).not.toContain('transitOrderUpdated');
    });

    it('keeps an order a merge saved while a write was reading its order back', async () => {
      const arrived = storedOrder(30, 'out', NEW);
      erp.hooks.set('transit.order/read', async (sent) => {
        await store.set('InventoryOutOrders', [
          ...((await store.get<TransitOrder[]>('InventoryOutOrders')) ?? []),
          arrived,
        ]);
        return erp.respond(sent);
      });

      await erp.run(service.updateOnlineOrder(8, values, 'out'));

      expect(ids((await store.get<TransitOrder[]>('InventoryOutOrders'))!)).toEqual([30, 8]);
    });

    it.each<[string, unknown, boolean]>([
      ['answered true', true, false],
      ['answered nothing', null, true],
      ['answered a wizard', { type: 'ir.actions.act_window' }, true],
    ])(
      'after a state call %s, a failed re-read says the change stood only for true',
      async (_case, answer, fails) => {
        erp.hooks.set('transit.order/button_cancel', () => answer);
        erp.hooks.set('/web/dataset/search_read', (sent) => {
          if (sent.fields?.length !== 2) throw new Error('read timed out');
          return erp.respond(sent);
        });

        const outcome = erp.run(service.cancelOrder(8, 'out'));

        if (fails) await expect(outcome).rejects.toMatchObject({ message: /read timed out/ });
        else expect(await outcome).toBeUndefined();
      },
    );

    it.each<[string, unknown, string | Error, 'validated' | 'draft']>([
      ['answers nothing and validated it', null, 'validate', 'validated'],
      ['answers nothing and left a draft', null, 'draft', 'draft'],
      ['answers false and left a draft', false, 'draft', 'draft'],
      ['opens a wizard and left a draft', { type: 'ir.actions.act_window' }, 'draft', 'draft'],
      [
        'answers nothing and its state cannot be read',
        null,
        new Error('read timed out'),
        'validated',
      ],
    ])(
      'a create whose validate %s ends as the state read back shows',
      async (_case, answer, state, outcome) => {
        erp.orders.push(serverOrder(500, 'out', []));
        erp.hooks.set('transit.order/button_validate', () => answer);
        erp.hooks.set('transit.order/read', (sent) => {
          const [, fields] = sent.args as [number[], string[]];
          if (fields.length !== 1) return erp.respond(sent);
          if (state instanceof Error) throw state;
          return [{ id: 500, state }];
        });

        const result = await erp
          .run(service.createOnlineOrder(values, true, 'out'))
          .catch((e: unknown) => e);

        if (outcome === 'validated') expect(result).toBe(500);
        else {
          expect(isSavedAsDraftError(result)).toBe(true);
          expect(result).toMatchObject({ orderId: 500, message: NOT_VALIDATED_TEXT });
        }
        expect(ids((await store.get<TransitOrder[]>('InventoryOutOrders'))!)).toContain(500);
      },
    );

    it('reads no state after a validate that answers true', async () => {
      erp.orders.push(serverOrder(500, 'out', []));
      await erp.run(service.createOnlineOrder(values, true, 'out'));
      const reads = erp.called('transit.order', 'read');
      expect(reads.every((sent) => (sent.args as unknown[][])[1].length > 1)).toBe(true);
    });

    it('carries the new id when the validate after a create fails, and still merges', async () => {
      erp.orders.push(serverOrder(500, 'out', []));
      erp.hooks.set('transit.order/button_validate', () => {
        throw new Error('Crate already shipped');
      });

      const failure = await erp.run(service.createOnlineOrder(values, true, 'out')).catch((e) => e);

      expect(isSavedAsDraftError(failure)).toBe(true);
      expect(failure).toMatchObject({ orderId: 500, title: 'Odoo Server Error' });
      expect(ids((await store.get<TransitOrder[]>('InventoryOutOrders'))!)).toEqual([500, 8]);
    });
  });

  describe('defaults for new orders', () => {
    it('asks the ERP for the defaults online, with no session check and no context', async () => {
      erp.hooks.set('transit.order/get_default_value', () => ({ product_id: 12, location_id: 4 }));

      expect(await erp.run(service.setDefaultProductAndLocation())).toEqual({
        product_id: 12,
        location_id: 4,
      });
      expect(erp.sent).toEqual([
        expect.objectContaining({ method: 'get_default_value', args: [], kwargs: {} }),
      ]);
    });

    it('answers nothing offline and sends nothing', async () => {
      network.networkStatus = 'disconnected';
      expect(await erp.run(service.setDefaultProductAndLocation())).toBeUndefined();
      expect(erp.sent).toEqual([]);
    });

    it('keeps the defaults as text in the settings store', () => {
      expect(service.defaultProduct).toBeUndefined();
      service.defaultProduct = 12;
      service.defaultStockLocation = 4;
      expect(service.defaultProduct).toBe('12');
      expect(localStorage.getItem('defaultStockLocation')).toBe('4');
    });
  });
});
