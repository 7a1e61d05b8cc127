/*
 * Checks what the order page presets and offers when it opens: product, destination, lines, and
 * the message after a failed product load. Products and ERP defaults come from promises that a
 * test settles itself, so it decides which answer reaches the page first, while location answers
 * resolve immediately. A test calls open, which builds the page over stub services and starts its
 * init, then settles the promises it needs, waits for the page's async chains to run out and reads
 * the page's signals. The stubs read variables shared by the suite and refilled before each test,
 * so a test that changes one must do so before open.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { BroadcastReceiver } from '../../platform/broadcast-receiver.service';
import { CilicoRfidScanner } from '../../services/cilico-rfid-scanner.service';
import { LocationService } from '../../services/location.service';
import { LocationSyncService } from '../../services/location-sync.service';
import { ProductRecord } from '../../services/product-record';
import { ProductSyncService } from '../../services/product-sync.service';
import { RfidScanner } from '../../services/rfid-scanner.service';
import { SettingsService } from '../../services/settings.service';
import { StockLocationRecord } from '../../services/stock-location-record';
import { UserService } from '../../session/user.service';
import { networkMessages } from '../../shell/message-tables';
import { OrderSaveFlow } from '../order-save-flow';
import { TransitOrder } from '../transit-order';
import { TransitOrderSyncService } from '../transit-order-sync.service';
import { TransitOrderCreatePage } from './transit-order-create.page';

/**
 * The defaults pass both product filters of an inventory-in order, serial tracking and managed in
 * facility, so a test names only the property that should exclude a product.
 */
const product = (id: number, code: string, changes: Partial<ProductRecord> = {}): ProductRecord =>
  ({
    id,
    name: code,
    display_name: code,
    default_code: code,
    active: true,
    tracking: 'serial',
    is_managed_in_facility: true,
    uom_id: [1, 'lbs'],
    image_small: false,
    __last_update: '',
    ...changes,
  }) as ProductRecord;

/**
 * For inventory in only 1 and 2 are offered: 6 fails on its tracking and 9 on the facility flag. A
 * transit or inventory-out order would keep 9, since the flag is checked for inventory in alone.
 */
const PRODUCTS = [
  product(1, 'LOB-UNGRADED'),
  product(2, 'LOB-LTS'),
  product(6, 'SPC-CRAB', { tracking: 'none' }),
  product(9, 'LOB-OUTSIDE', { is_managed_in_facility: false }),
];

const place = (id: number, name: string, changes: Partial<StockLocationRecord> = {}) =>
  ({ id, name, display_name: name, is_facility: true, ...changes }) as StockLocationRecord;

/**
 * Dock is dropped from every internal list because it is no facility. Long Term is dropped only
 * for a new inventory-in order, through the user's default_long_term_id of 13.
 */
const INTERNAL = [
  place(11, 'Facility'),
  place(13, 'Long Term'),
  place(21, 'Dock', { is_facility: false }),
];
/**
 * Only 4 and 3 pass the inventory-out filter: 2 has the wrong usage and 5 is not shown. Boston,
 * with the higher id, stands first, so an expected [4, 3] also proves that the received order is
 * kept and that the preset is its first entry.
 */
const STOCK = [
  place(2, 'Customers', { usage: 'view' }),
  place(4, 'Boston', { usage: 'customer', is_show_inventory_out: true }),
  place(3, 'Halifax', { usage: 'customer', is_show_inventory_out: true }),
  place(5, 'Hidden', { usage: 'customer', is_show_inventory_out: false }),
];

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so both
 * functions are assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * Relations are pairs of id and name, or false when empty. The destination is 13, the place a new
 * inventory-in order leaves out, and the product is 2, so neither can be mistaken for the user's
 * facility 11 or the ungraded product 1.
 */
const editedOrder = (changes: Partial<TransitOrder> = {}): TransitOrder =>
  ({
    id: 40,
    partner_id: false,
    location_dest_id: [13, 'Long Term'],
    move_line_ids: [{ id: 1, barcode_id: [101, 'A'], product_id: [2, 'LOB-LTS'], weight: 90 }],
    ...changes,
  }) as TransitOrder;

describe('TransitOrderCreatePage opening', () => {
  let products: ReturnType<typeof deferred<ProductRecord[]>>;
  let defaults: ReturnType<
    typeof deferred<{ product_id: number; location_id: number } | undefined>
  >;
  let settings: Record<string, string | undefined>;
  let userLocation: unknown;
  let saveFlow: {
    showLoader: ReturnType<typeof vi.fn>;
    hideLoader: ReturnType<typeof vi.fn>;
    showError: ReturnType<typeof vi.fn>;
    showOffline: ReturnType<typeof vi.fn>;
    isOnline: boolean;
  };

  function open(params: Record<string, unknown>) {
    // The page provides OrderSaveFlow itself, and a component's own provider wins over the testing
    // module's, so the stub has to go in through an override, before the component is created. The
    // empty template and imports keep child controls out of these tests.
    TestBed.overrideComponent(TransitOrderCreatePage, {
      set: {
        template: '',
        imports: [],
        providers: [{ provide: OrderSaveFlow, useValue: saveFlow }],
      },
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: TransitOrderSyncService,
          useValue: {
            // Reads the variable when the page calls it, so a deferred assigned before open is the
            // one the page waits for.
            setDefaultProductAndLocation: () => defaults.promise,
            get defaultProduct() {
              return settings['defaultProduct'];
            },
            // Stored as text because the page trims the value before turning it into a number; a
            // raw number would throw there.
            set defaultProduct(value: unknown) {
              settings['defaultProduct'] = String(value);
            },
            set defaultStockLocation(value: unknown) {
              settings['defaultStockLocation'] = String(value);
            },
          },
        },
        { provide: ProductSyncService, useValue: { getNonBaitProducts: () => products.promise } },
        { provide: LocationService, useValue: { getInternalLocations: async () => INTERNAL } },
        { provide: LocationSyncService, useValue: { getStockLocation: async () => STOCK } },
        { provide: UserService, useValue: { getUserLocation: async () => userLocation } },
        {
          provide: SettingsService,
          useValue: { isZovarud: false, getScanButtonKeyCode: () => 120 },
        },
        { provide: CilicoRfidScanner, useValue: { rfidScan: vi.fn(), stopScan: vi.fn() } },
        { provide: RfidScanner, useValue: { rfidScan: vi.fn(), stopScan: vi.fn() } },
        { provide: BroadcastReceiver, useValue: { register: vi.fn(), unregister: vi.fn() } },
        { provide: PopoverController, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(TransitOrderCreatePage);
    // ngOnInit derives the order type, the title and the edit mode from these inputs, so they must
    // be in place before it is called.
    Object.assign(fixture.componentInstance, params);
    fixture.componentInstance.ngOnInit();
    return fixture.componentInstance;
  }

  // A timer callback runs only after the pending promise callbacks, including those they queue in
  // turn, so each chain whose stubs have answered is finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    products = deferred();
    defaults = deferred();
    settings = {};
    // Facility 11 becomes the preset of new internal orders and 13 the long-term place. Tests
    // replace the whole object to play a user without these defaults.
    userLocation = {
      location_id: false,
      default_location_id: { default_facility_id: 11, default_long_term_id: 13 },
    };
    saveFlow = {
      showLoader: vi.fn(),
      hideLoader: vi.fn(async () => undefined),
      showError: vi.fn(async () => undefined),
      showOffline: vi.fn(async () => undefined),
      isOnline: true,
    };
  });

  // Products first: ungraded 1 is preset, then the ERP's 2 replaces it. Defaults first: 2 is only
  // stored, as no products are loaded yet, and the product load then prefers ungraded 1.
  it.each([
    ['products first, then the defaults', 'products', 2],
    ['the defaults first, then the products', 'defaults', 1],
  ])(
    'a new inventory-in order takes the later of its two product presets: %s',
    async (_c, first, id) => {
      const page = open({ usage: 'internal', type: 'in' });
      const answers = {
        products: () => products.resolve(PRODUCTS),
        defaults: () => defaults.resolve({ product_id: 2, location_id: 11 }),
      };
      answers[first as 'products' | 'defaults']();
      // Lets the first answer take full effect before the second is given; without the wait both
      // chains would interleave and the order under test would be lost.
      await settle();
      answers[first === 'products' ? 'defaults' : 'products']();
      await settle();
      expect(page.selectedProduct()).toBe(id);
      expect(page.products().map((p) => p.id)).toEqual([1, 2]);
      expect(settings).toEqual({ defaultProduct: '2', defaultStockLocation: '11' });
    },
  );

  // Product 9 is not offered for inventory in, and no offered product is the ungraded one here.
  const withoutUngraded = PRODUCTS.filter((p) => p.id !== 1);
  it.each([
    {
      case: 'ERP default not offered, no ungraded',
      received: withoutUngraded,
      erp: 9,
      id: undefined,
    },
    { case: 'ERP default offered, no ungraded', received: withoutUngraded, erp: 2, id: 2 },
    {
      case: 'ungraded not offered',
      received: [
        product(1, 'LOB-UNGRADED', { is_managed_in_facility: false }),
        product(2, 'LOB-LTS'),
      ],
      erp: 1,
      id: undefined,
    },
  ])('a product preset is applied only when offered: $case', async ({ received, erp, id }) => {
    // Both arrival orders must end alike here, since at most one candidate is offered. The stored
    // settings survive into the second pass, but hold the same ERP product.
    for (const first of ['products', 'defaults']) {
      // The testing module cannot be configured again once a component has been created from it,
      // and a settled promise cannot be reused, so each pass needs a reset and new deferreds.
      TestBed.resetTestingModule();
      products = deferred();
      defaults = deferred();
      const page = open({ usage: 'internal', type: 'in' });
      const answers = {
        products: () => products.resolve(received),
        defaults: () => defaults.resolve({ product_id: erp, location_id: 11 }),
      };
      answers[first as 'products' | 'defaults']();
      await settle();
      answers[first === 'products' ? 'defaults' : 'products']();
      await settle();
      expect(page.selectedProduct()).toBe(id);
    }
  });

  // The ERP default 1 is offered, yet must not step in: for an edit the only candidate is the
  // first line's product, here 9.
  it('an edited order whose product is not offered starts without a product', async () => {
    const order = editedOrder({
      move_line_ids: [
        { id: 1, barcode_id: [101, 'A'], product_id: [9, 'LOB-OUTSIDE'], weight: 90 },
      ],
    } as Partial<TransitOrder>);
    const page = open({ usage: 'internal', type: 'in', order });
    products.resolve(PRODUCTS);
    defaults.resolve({ product_id: 1, location_id: 11 });
    await settle();
    expect(page.selectedProduct()).toBeUndefined();
  });

  it("an edited inventory-in order keeps its first line's product whatever arrives", async () => {
    const page = open({ usage: 'internal', type: 'in', order: editedOrder() });
    products.resolve(PRODUCTS);
    defaults.resolve({ product_id: 1, location_id: 11 });
    await settle();
    expect(page.selectedProduct()).toBe(2);
    expect(page.location_id()).toBe(13);
    // Long Term stays offered because an inventory-in edit does not read the user's location, so
    // there is no long-term id to leave out.
    expect(page.stockLocations().map((l) => l.id)).toEqual([11, 13]);
    // The stored 90 arrives as tagWeight, not crateWeight, as the line belongs to the order and is
    // not new.
    expect(page.lines()).toEqual([
      { name: 'A', orderLineId: 1, error: false, id: 101, tagWeight: 90, tagProduct: 'LOB-LTS' },
    ]);
  });

  // The products stay pending in these cases, which shows that destinations do not wait for them.
  // In the last row the order's empty destination overrides the user's facility 11, so nothing is
  // preset although 11 is offered.
  it.each([
    ['a new inventory-in order', { usage: 'internal', type: 'in' }, [11], 11],
    ['a new transit order', { usage: 'internal' }, [11, 13], 11],
    ['a new inventory-out order', { usage: 'customer' }, [4, 3], 4],
    [
      'an edited inventory-out order',
      { usage: 'customer', order: editedOrder({ location_dest_id: [3, 'Halifax'] }) },
      [4, 3],
      3,
    ],
    [
      'an edit whose destination is empty',
      { usage: 'internal', order: editedOrder({ location_dest_id: false }) },
      [11, 13],
      undefined,
    ],
  ])('%s offers and presets its destinations', async (_case, params, offered, preset) => {
    const page = open(params);
    await settle();
    expect(page.stockLocations().map((l) => l.id)).toEqual(offered);
    expect(page.location_id()).toBe(preset);
  });

  it('without the facility locations of the user nothing is left out or preset', async () => {
    userLocation = { location_id: false };
    const page = open({ usage: 'internal', type: 'in' });
    await settle();
    expect(page.stockLocations().map((l) => l.id)).toEqual([11, 13]);
    expect(page.location_id()).toBeUndefined();
  });

  it.each([
    ['offline, the offline toast', networkMessages.unavailable, false, 'showOffline'],
    [
      'a refused sync, the error alert',
      { title: 'Odoo Server Error', message: 'Nope' },
      true,
      'showError',
    ],
  ])(
    'a failed product load hides the overlay and says so: %s',
    async (_c, error, online, shown) => {
      // The page reads this flag only after the load has failed, to choose between the offline
      // toast and the error alert.
      saveFlow.isOnline = online;
      const page = open({ usage: 'internal', type: 'in' });
      products.reject(error);
      await settle();
      expect(saveFlow.showLoader).toHaveBeenCalledWith('Fetching Products');
      expect(saveFlow.hideLoader).toHaveBeenCalled();
      expect(saveFlow[shown as 'showOffline' | 'showError']).toHaveBeenCalled();
      expect(page.products()).toEqual([]);
    },
  );
});
