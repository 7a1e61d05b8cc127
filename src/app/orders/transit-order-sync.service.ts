import { Injectable, inject } from '@angular/core';

import { EventBus } from '../platform/event-bus.service';
import { ErpError } from '../platform/erp-error';
import { KeyValueStore } from '../platform/key-value-store.service';
import { OdooClient } from '../platform/odoo-client.service';
import { SettingsStore } from '../platform/settings-store.service';
import { NetworkService, failWhenOffline } from '../services/network.service';
import { PICTURE_PREFIX, ProductSyncService } from '../services/product-sync.service';
import { SyncProgressService } from '../services/sync-progress.service';
import { SessionRevalidator } from '../session/revalidate-session.service';
import { nothingChanged, planStampMerge, sameId, sameStamp } from '../services/stamp-merge';
import {
  lineIdsOf,
  localLine,
  newestFirst,
  placeLines,
  productIdOf,
  replaceOrder,
} from './order-merge';
import { StoredOrderLists, storedShape } from './stored-order-lists.service';
import {
  INVENTORY_IN_ORDERS_KEY,
  ORDER_FIELDS,
  ORDER_LIST_KEYS,
  OTHER_FAMILY_READ_KEYS,
  OTHER_FAMILY_SAVE_ORDER,
  OrderStamp,
  SavedAsDraftError,
  ServerTransitOrder,
  ServerTransitOrderLine,
  TransitOrder,
  TransitOrderDefaults,
  TransitOrderValues,
  TransitType,
} from './transit-order';

export const TRANSIT_ORDER_MODEL = 'transit.order';
export const TRANSIT_ORDER_LINE_MODEL = 'transit.order.line';
export const BARCODE_MODEL = 'res.barcode';
export const LOT_MODEL = 'stock.production.lot';

/** Line fields of the two family reads by id. */
export const LINE_FIELDS = [
  'lot_id',
  'weight',
  'qty_done',
  'location_src_id',
  'product_id',
  'product_uom_id',
] as const;
export const IN_LINE_FIELDS = ['barcode_id', 'weight', 'location_src_id', 'product_id'] as const;
/** Line fields of the single-order re-reads after a state change. */
export const CONDITION_LINE_FIELDS = [
  'lot_id',
  'qty_done',
  'location_src_id',
  'product_id',
  'weight',
] as const;
export const IN_CONDITION_LINE_FIELDS = [
  'barcode_id',
  'location_src_id',
  'product_id',
  'weight',
] as const;

export const STAMP_FIELDS = ['id', '__last_update'];

/** Bus topics this service publishes. */
export const TRANSIT_ORDER_SYNC_COMPLETED = 'transitOrderSyncCompleted';
export const IN_TRANSIT_ORDER_SYNC_COMPLETED = 'inTransitOrderSyncCompleted';
export const TRANSIT_ORDER_UPDATED = 'transitOrderUpdated';
export const SYNC_ALL = 'sync:All';

/** Settings keys of a new order's defaults. */
export const DEFAULT_PRODUCT_SETTING = 'defaultProduct';
export const DEFAULT_STOCK_LOCATION_SETTING = 'defaultStockLocation';

/** Why a create's validate left a draft, when the server answered it without an error. */
export const NOT_VALIDATED_TEXT = 'The server left the order unvalidated.';

const SYNC_ERROR_LOG = 'TransitOrderSyncService Error';
const STORE_ERROR_LOG = 'TransitOrderSycServiceError';

type Family = 'in' | 'other';
type OrderId = number | string;

interface FamilySetup {
  readKeys: readonly string[];
  /** The types of the family's lists, in the order a save writes them. */
  types: readonly TransitType[];
  domain: unknown[];
  read: (ids: readonly OrderId[]) => Promise<TransitOrder[]>;
  save: (orders: readonly TransitOrder[]) => Promise<void>;
  completed: string;
}

/** A tag as the order create screen scanned it; only its code is sent. */
export interface TagLine {
  name: string;
}

/** One `res.barcode` record: a crate tag not yet used by an inventory-in order. */
export interface BarcodeRecord {
  id: number;
  barcode: string;
  product_id: [number, string] | false;
  location_dest_id?: [number, string] | false;
  [field: string]: unknown;
}

/** One `stock.production.lot` record: a crate already in stock. */
export interface LotRecord {
  id: number;
  name: string;
  product_id: [number, string] | false;
  product_uom_id?: [number, string] | false;
  location_id?: [number, string] | false;
  location_dest_id?: [number, string] | false;
  weight?: number;
  [field: string]: unknown;
}

/** The ids and stamps of one stored list, and the store revision they describe. */
interface ListStamps {
  revision: number;
  stamps: Map<string, unknown>;
}

/** Whether two lists hold the very same records, in any order. */
function sameRecords(stored: readonly TransitOrder[], next: readonly TransitOrder[]): boolean {
  if (stored.length !== next.length) return false;
  const held = new Set(stored);
  return next.every((order) => held.has(order));
}

function familyOf(type: string): Family {
  return type === 'in' ? 'in' : 'other';
}

/** The server wants integers; screens may hand over route or form texts. */
function recordId(id: OrderId): number {
  return typeof id === 'number' ? id : Number(id);
}

function orderNotFound(domain: unknown[]): ErpError {
  return {
    status: 200,
    title: 'Order not found',
    message: 'The server no longer holds this order.',
    data: domain,
  };
}

/** A validate the server answered without an error, that left the order unvalidated. */
function notValidated(orderId: number): ErpError {
  return {
    status: 200,
    title: 'Not validated',
    message: NOT_VALIDATED_TEXT,
    data: { orderId },
  };
}

function savedAsDraft(orderId: number, cause: unknown): SavedAsDraftError {
  const own = typeof cause === 'object' && cause !== null ? (cause as Record<string, unknown>) : {};
  return {
    ...own,
    title: typeof own['title'] === 'string' ? own['title'] : 'Validate failed',
    message:
      typeof own['message'] === 'string'
        ? own['message']
        : typeof cause === 'string'
          ? cause
          : 'The order was saved as a draft but could not be validated.',
    orderId,
    cause,
  };
}

/**
 * The local order lists and every ERP call on `transit.order`. It holds no
 * state of its own: the lists live in the key/value store, the two defaults
 * in the settings store.
 */
@Injectable({ providedIn: 'root' })
export class TransitOrderSyncService {
  private readonly client = inject(OdooClient);
  private readonly store = inject(KeyValueStore);
  private readonly settings = inject(SettingsStore);
  private readonly events = inject(EventBus);
  private readonly networkService = inject(NetworkService);
  private readonly productSyncService = inject(ProductSyncService);
  private readonly sessionRevalidator = inject(SessionRevalidator);
  private readonly syncProgressService = inject(SyncProgressService);
  private readonly storedLists = inject(StoredOrderLists);

  private readonly listStamps = new Map<string, ListStamps>();

  private readonly families: Record<Family, FamilySetup> = {
    in: {
      readKeys: [INVENTORY_IN_ORDERS_KEY],
      types: ['in'],
      domain: [['transit_type', '=', 'in']],
      read: (ids) => this.getInOrdersByIds(ids),
      save: (orders) => this.saveInAllOrders(orders),
      completed: IN_TRANSIT_ORDER_SYNC_COMPLETED,
    },
    other: {
      readKeys: OTHER_FAMILY_READ_KEYS,
      types: OTHER_FAMILY_SAVE_ORDER,
      domain: [['transit_type', '!=', 'in']],
      read: (ids) => this.getOrdersByIds(ids),
      save: (orders) => this.saveAllOrders(orders),
      completed: TRANSIT_ORDER_SYNC_COMPLETED,
    },
  };

  // ---- Local lists -------------------------------------------------------

  async getAllOrders(key: string = INVENTORY_IN_ORDERS_KEY): Promise<TransitOrder[]> {
    return newestFirst(await this.storedLists.withPictures((await this.readList(key)) ?? []));
  }

  /** Ten active orders a page, newest first; pages count from 1. */
  getOrderByPageNumber(
    page: number,
    key: string = INVENTORY_IN_ORDERS_KEY,
  ): Promise<TransitOrder[]> {
    return this.storedLists.page(key, page);
  }

  getOrderById(
    id: OrderId,
    key: string = INVENTORY_IN_ORDERS_KEY,
  ): Promise<TransitOrder | undefined> {
    return this.storedLists.byId(key, id);
  }

  /**
   * Rewrites all five lists of the non-"in" family, so the caller hands in
   * their whole content; an order of any other type is stored nowhere.
   */
  async saveAllOrders(orders: readonly TransitOrder[]): Promise<void> {
    for (const type of OTHER_FAMILY_SAVE_ORDER) {
      await this.writeList(
        ORDER_LIST_KEYS[type],
        orders.filter((order) => order.transit_type === type),
      );
    }
  }

  async saveInAllOrders(orders: readonly TransitOrder[]): Promise<void> {
    await this.writeList(
      INVENTORY_IN_ORDERS_KEY,
      orders.filter((order) => order.transit_type === 'in'),
    );
  }

  /** The stored list as it is, or nothing when none is stored. */
  private async readList(key: string): Promise<TransitOrder[] | null> {
    const before = this.store.revision(key);
    let stored: unknown;
    try {
      stored = await this.store.get(key);
    } catch (error) {
      console.error(STORE_ERROR_LOG, error);
      throw error;
    }
    const list = Array.isArray(stored) ? (stored as TransitOrder[]) : null;
    // Known only when no write of the key overlapped the read.
    this.noteStamps(key, list, before !== -1 && this.store.revision(key) === before);
    return list;
  }

  private async writeList(key: string, list: TransitOrder[]): Promise<void> {
    const before = this.store.revision(key);
    await this.store.set(key, storedShape(list));
    // Known only when this write was the one write of the key meanwhile.
    this.noteStamps(key, list, before !== -1 && this.store.revision(key) === before + 1);
  }

  /**
   * Keeps the ids and stamps of a list just read or written, so that a merge
   * that finds the server's stamps unchanged need not read the lists again.
   * A list with an order of another type or an id twice is not kept: a save
   * would change it.
   */
  private noteStamps(key: string, list: readonly TransitOrder[] | null, known: boolean): void {
    this.listStamps.delete(key);
    if (!known || !list) return;
    const stamps = new Map<string, unknown>();
    for (const order of list) {
      const id = String(order.id);
      if (stamps.has(id) || ORDER_LIST_KEYS[order.transit_type as TransitType] !== key) return;
      stamps.set(id, order.__last_update);
    }
    this.listStamps.set(key, { revision: this.store.revision(key), stamps });
  }

  // ---- Order reads -------------------------------------------------------

  getOrdersByIds(ids: readonly OrderId[]): Promise<TransitOrder[]> {
    return this.readOrders(ids, LINE_FIELDS);
  }

  getInOrdersByIds(ids: readonly OrderId[]): Promise<TransitOrder[]> {
    return this.readOrders(ids, IN_LINE_FIELDS);
  }

  getOnlineOrderWithCondition(domain: unknown[] = []): Promise<TransitOrder> {
    return this.readFirst(domain, CONDITION_LINE_FIELDS);
  }

  getOnlineINOrderWithCondition(domain: unknown[] = []): Promise<TransitOrder> {
    return this.readFirst(domain, IN_CONDITION_LINE_FIELDS);
  }

  private async readOrders(
    ids: readonly OrderId[],
    lineFields: readonly string[],
  ): Promise<TransitOrder[]> {
    if (ids.length === 0) return [];
    const orders = await this.client.call<ServerTransitOrder[] | null>(
      TRANSIT_ORDER_MODEL,
      'read',
      [ids.map(recordId), [...ORDER_FIELDS]],
      {},
    );
    return this.withLines(orders ?? [], lineFields);
  }

  private async readFirst(domain: unknown[], lineFields: readonly string[]): Promise<TransitOrder> {
    const { records } = await this.client.searchRead<ServerTransitOrder>(
      TRANSIT_ORDER_MODEL,
      domain,
      [...ORDER_FIELDS],
    );
    if (records.length === 0) throw orderNotFound(domain);
    const [order] = await this.withLines([records[0]], lineFields);
    return order;
  }

  /** One line read for all the orders, however many there are. */
  private async withLines(
    orders: readonly ServerTransitOrder[],
    lineFields: readonly string[],
  ): Promise<TransitOrder[]> {
    const ids = lineIdsOf(orders);
    const lines =
      ids.length === 0
        ? []
        : ((await this.client.call<ServerTransitOrderLine[] | null>(
            TRANSIT_ORDER_LINE_MODEL,
            'read',
            [ids, [...lineFields]],
            {},
          )) ?? []);
    const pictureOf = this.pictureLookup();
    const local = await Promise.all(
      lines.map(async (line) => localLine(line, await pictureOf(productIdOf(line)))),
    );
    return placeLines(orders, local);
  }

  /**
   * Reads the local products once per order read, however many lines it
   * has. A product missing from the local list (not yet synced, or archived
   * since) shows the default picture: one such line must not fail the read,
   * and with it every merge of its family until the products are synced again.
   */
  private pictureLookup(): (productId: number | undefined) => Promise<string> {
    const fallback = `${PICTURE_PREFIX}${this.productSyncService.defaultImage}`;
    let pictures: Promise<Map<string, string>> | null = null;
    return async (productId) => {
      if (productId === undefined) return fallback;
      pictures ??= this.productSyncService.getProductImages().catch((error: unknown) => {
        console.warn('No local product pictures', error);
        return new Map<string, string>();
      });
      return (await pictures).get(String(productId)) ?? fallback;
    };
  }

  // ---- Tag look-ups for the order create screen --------------------------

  /** Inventory-in tags not yet used by another order. */
  getBarcodes(lines: readonly TagLine[]): Promise<BarcodeRecord[]> {
    return this.client.call<BarcodeRecord[]>(BARCODE_MODEL, 'search_read', [], {
      domain: [
        ['barcode', 'in', lines.map((line) => line.name)],
        ['in_use', '=', false],
      ],
      context: { inventory_in_barcode: 1 },
    });
  }

  /** Crates in stock, for transit and inventory-out orders. */
  getLotItems(lines: readonly TagLine[]): Promise<LotRecord[]> {
    return this.client.call<LotRecord[]>(LOT_MODEL, 'search_read', [], {
      domain: [['name', 'in', lines.map((line) => line.name)]],
      context: { inventory_out_internal_barcode: 1 },
    });
  }

  // ---- State calls -------------------------------------------------------

  /**
   * Each answers the order as the server now has it, or nothing when the
   * server took the change but the order could not be read back; the merge
   * it starts brings the new copy into the lists either way.
   */
  validateOrder(id: OrderId, type: string = 'internal'): Promise<TransitOrder | undefined> {
    return this.changeState(id, type, 'button_validate', { default_is_transit_order: 1 });
  }

  cancelOrder(id: OrderId, type: string = 'internal'): Promise<TransitOrder | undefined> {
    return this.changeState(id, type, 'button_cancel', {
      default_is_transit_order: 1,
      default_transit_type: type,
    });
  }

  draftOrder(id: OrderId, type: string = 'internal'): Promise<TransitOrder | undefined> {
    return this.changeState(id, type, 'button_draft', { default_is_transit_order: 1 });
  }

  /** A refused return still answers the order as it stands. */
  returnOrder(id: OrderId, type: string = 'internal'): Promise<TransitOrder | undefined> {
    return this.changeState(
      id,
      type,
      'button_transit_return',
      { default_is_transit_order: 1 },
      true,
    );
  }

  private async changeState(
    id: OrderId,
    type: string,
    method: string,
    context: Record<string, unknown>,
    goOnWhenRefused = false,
  ): Promise<TransitOrder | undefined> {
    // Only a plain true says that the server made the change; a method that
    // returns nothing answers null, and one that opens a wizard answers an
    // action. Otherwise only the order read back tells what happened.
    let changed = false;
    try {
      await this.sessionRevalidator.revalidateSession();
      const answer = await this.client.call(TRANSIT_ORDER_MODEL, method, [[recordId(id)]], {
        context,
      });
      changed = answer === true;
    } catch (error) {
      console.error(`${method} failed`, error);
      if (!goOnWhenRefused) throw error;
    }
    let order: TransitOrder;
    try {
      const domain = [['id', '=', recordId(id)]];
      order =
        familyOf(type) === 'in'
          ? await this.getOnlineINOrderWithCondition(domain)
          : await this.getOnlineOrderWithCondition(domain);
    } catch (error) {
      console.error(`Order ${id} could not be read back after ${method}`, error);
      if (!changed) throw error;
      // The server's change stands: the worker must not be told it failed.
      this.startMerge(familyOf(type), false);
      return undefined;
    }
    this.startMerge(familyOf(type), false);
    return order;
  }

  // ---- Creates and writes ------------------------------------------------

  /** Creates an order of any type but "in"; answers the new id. */
  createOnlineOrder(
    values: TransitOrderValues,
    validate = false,
    type: string = 'internal',
  ): Promise<number> {
    return this.create(values, validate, 'other', {
      default_is_transit_order: 1,
      default_transit_type: type,
      is_mobile_app: true,
    });
  }

  createOnlineInOrder(
    values: TransitOrderValues,
    validate = false,
    type: string = 'in',
  ): Promise<number> {
    return this.create(values, validate, 'in', {
      default_is_transit_order: 1,
      default_transit_type: type,
    });
  }

  /**
   * When the validate after the create fails, the order already stands on
   * the server as a draft: the failure carries its id, and the merge still
   * runs so that the draft shows in its list.
   */
  private async create(
    values: TransitOrderValues,
    validate: boolean,
    family: Family,
    context: Record<string, unknown>,
  ): Promise<number> {
    let id: number;
    try {
      await this.sessionRevalidator.revalidateSession();
      id = await this.client.call<number>(TRANSIT_ORDER_MODEL, 'create', [values], { context });
    } catch (error) {
      console.error('Order create failed', error);
      throw error;
    }
    if (validate) {
      let validated: boolean;
      try {
        const answer = await this.client.call(TRANSIT_ORDER_MODEL, 'button_validate', [[id]], {
          context,
        });
        validated = answer === true || (await this.isValidated(id));
      } catch (error) {
        console.error(`Order ${id} was created but its validate failed`, error);
        this.startMerge(family, true);
        throw savedAsDraft(id, error);
      }
      if (!validated) {
        console.error(`Order ${id} was created but the server did not validate it`);
        this.startMerge(family, true);
        throw savedAsDraft(id, notValidated(id));
      }
    }
    this.startMerge(family, true);
    return id;
  }

  /**
   * Whether the server holds the order as validated. A validate that answers
   * anything but true (nothing, or a wizard's action) may or may not have
   * validated it; the order's state tells. When the state cannot be read
   * (or the order is gone), the validate that the server answered without
   * an error counts as done, and the merge shows the order as it stands.
   */
  private async isValidated(id: number): Promise<boolean> {
    try {
      const [order] = await this.client.call<{ state?: unknown }[]>(TRANSIT_ORDER_MODEL, 'read', [
        [id],
        ['state'],
      ]);
      return order === undefined || order.state === 'validate';
    } catch (error) {
      console.warn(`Order ${id}: its state after the validate could not be read`, error);
      return true;
    }
  }

  /**
   * Writes an edited order and puts the server's new copy into whichever
   * local list holds it. Once the server has taken the write the operation
   * succeeds: a local refresh that fails leaves the copy to a merge instead.
   */
  async updateOnlineOrder(id: OrderId, values: TransitOrderValues, type: string): Promise<number> {
    try {
      await this.sessionRevalidator.revalidateSession();
      await this.client.call(TRANSIT_ORDER_MODEL, 'write', [[recordId(id)], values], {
        context: { default_is_transit_order: 1, default_transit_type: type, is_mobile_app: true },
      });
    } catch (error) {
      console.error('Order update failed', error);
      throw error;
    }
    await this.refreshStoredCopy(id, 'in');
    await this.refreshStoredCopy(id, 'other');
    return recordId(id);
  }

  private async refreshStoredCopy(id: OrderId, family: Family): Promise<void> {
    const setup = this.families[family];
    try {
      const held = (await this.readFamily(setup)).some((order) => sameId(order.id, id));
      if (!held) return;
      const [fresh] = await setup.read([id]);
      if (!fresh) throw orderNotFound([['id', '=', recordId(id)]]);
      // The lists are read again right before the write: a merge that saved
      // while the order was being read must not be overwritten with the
      // lists as they stood before it.
      let replaced = false;
      const lists = await Promise.all(setup.readKeys.map((key) => this.getAllOrders(key)));
      const next = lists.flatMap((list) => {
        const result = replaceOrder(list, fresh);
        replaced ||= result.replaced;
        return result.list;
      });
      if (!replaced) return;
      await setup.save(next);
      this.events.publish(TRANSIT_ORDER_UPDATED, id);
    } catch (error) {
      console.error(`Order ${id} was written but its local copy could not be refreshed`, error);
      this.startMerge(family, false);
    }
  }

  // ---- Merge syncs -------------------------------------------------------

  /**
   * Brings the five non-"in" lists in step with the server. The first flag
   * is accepted for its callers and changes nothing: the completion event is
   * published exactly when an order was read. `publishAll` asks for a full
   * sync ("sync:All") once the lists are saved.
   */
  syncAllTransitOrderToLocal(_notify = false, publishAll = false): Promise<void> {
    return this.merge(this.families.other, publishAll);
  }

  /** The same merge for "InventoryInOrders". */
  syncAllInTransitOrderToLocal(_notify = false, publishAll = false): Promise<void> {
    return this.merge(this.families.in, publishAll);
  }

  async forceToSyncBO(): Promise<void> {
    try {
      failWhenOffline(this.networkService);
    } catch (error) {
      console.error('sync force error', error);
      throw error;
    }
    if (this.syncProgressService.currentStatus() === 'syncing') return;
    console.log('Server Transit Orders is syncing..!');
    try {
      await this.syncAllTransitOrderToLocal();
      await this.syncAllInTransitOrderToLocal();
    } catch (error) {
      console.error('sync force error', error);
      throw error;
    }
    console.log('Transit Orders Syncing is finished..!');
    this.events.publish(SYNC_ALL);
  }

  /**
   * Asks the server only for ids and stamps, reads full orders only for new
   * and changed ids, and writes at the end only the lists whose content
   * changed, so a failure before the save leaves the stored lists as they
   * were, and a merge that finds nothing changed writes nothing.
   */
  private async merge(setup: FamilySetup, publishAll: boolean): Promise<void> {
    try {
      failWhenOffline(this.networkService);
      await this.sessionRevalidator.revalidateSession();
      const { records: stamps } = await this.client.searchRead<OrderStamp>(
        TRANSIT_ORDER_MODEL,
        setup.domain,
        STAMP_FIELDS,
      );
      if (!this.stampsMatch(setup, stamps)) {
        const lists = new Map<string, TransitOrder[] | null>();
        for (const key of setup.readKeys) lists.set(key, await this.readList(key));
        const local = setup.readKeys.flatMap((key) => newestFirst(lists.get(key) ?? []));
        const plan = planStampMerge(local, stamps);
        const fetched = nothingChanged(plan)
          ? []
          : [...(await setup.read(plan.newIds)), ...(await setup.read(plan.changedIds))];
        await this.saveChanged(setup, lists, [...fetched, ...plan.kept]);
        if (fetched.length > 0) this.events.publish(setup.completed);
      }
      if (publishAll) this.events.publish(SYNC_ALL);
    } catch (error) {
      console.error(SYNC_ERROR_LOG, error);
      throw error;
    }
  }

  /** Whether the lists, as last read or written here and untouched since, hold exactly these stamps. */
  private stampsMatch(setup: FamilySetup, stamps: readonly OrderStamp[]): boolean {
    const known = new Map<string, unknown>();
    for (const key of setup.readKeys) {
      const entry = this.listStamps.get(key);
      if (!entry || entry.revision !== this.store.revision(key)) return false;
      for (const [id, stamp] of entry.stamps) {
        if (known.has(id)) return false;
        known.set(id, stamp);
      }
    }
    const seen = new Set<string>();
    for (const stamp of stamps) {
      const id = String(stamp.id);
      if (seen.has(id)) continue;
      seen.add(id);
      if (!known.has(id) || !sameStamp(known.get(id), stamp.__last_update)) return false;
    }
    return seen.size === known.size;
  }

  /** Writes, in save order, each list whose records differ from those stored, or that is not stored. */
  private async saveChanged(
    setup: FamilySetup,
    stored: ReadonlyMap<string, readonly TransitOrder[] | null>,
    orders: readonly TransitOrder[],
  ): Promise<void> {
    for (const type of setup.types) {
      const key = ORDER_LIST_KEYS[type];
      const next = orders.filter((order) => order.transit_type === type);
      const current = stored.get(key);
      if (current && sameRecords(current, next)) continue;
      await this.writeList(key, next);
    }
  }

  private async readFamily(setup: FamilySetup): Promise<TransitOrder[]> {
    const lists = await Promise.all(setup.readKeys.map((key) => this.getAllOrders(key)));
    return lists.flat();
  }

  /** Runs in the background; its own log is the only report of a failure. */
  private startMerge(family: Family, notify: boolean): void {
    const run =
      family === 'in'
        ? this.syncAllInTransitOrderToLocal(notify)
        : this.syncAllTransitOrderToLocal(notify);
    void run.catch(() => undefined);
  }

  // ---- Defaults for new orders -------------------------------------------

  /** The ERP's product and destination for a new order; nothing offline. */
  async setDefaultProductAndLocation(): Promise<TransitOrderDefaults | undefined> {
    if (this.networkService.networkStatus !== 'connected') return undefined;
    return this.client.call<TransitOrderDefaults>(TRANSIT_ORDER_MODEL, 'get_default_value', [], {});
  }

  get defaultProduct(): string | undefined {
    return this.settings.get(DEFAULT_PRODUCT_SETTING) ?? undefined;
  }

  set defaultProduct(value: string | number | boolean | null | undefined) {
    this.writeSetting(DEFAULT_PRODUCT_SETTING, value);
  }

  get defaultStockLocation(): string | undefined {
    return this.settings.get(DEFAULT_STOCK_LOCATION_SETTING) ?? undefined;
  }

  set defaultStockLocation(value: string | number | boolean | null | undefined) {
    this.writeSetting(DEFAULT_STOCK_LOCATION_SETTING, value);
  }

  private writeSetting(key: string, value: string | number | boolean | null | undefined): void {
    if (value === null || value === undefined) this.settings.remove(key);
    else this.settings.set(key, String(value));
  }
}
