/*
 * Compares the values built for saving an order with the exact command lists expected. A command
 * is a triple of code, line id and values: 0 adds, 1 changes, 2 removes and 4 keeps a line.
 * Inventory-in values come from the scanned lines themselves, while transit and inventory-out
 * values take their adds from lot records. In an update the adds stand first, followed by one
 * command per line of the order, in the order's own sequence.
 */
import type { LotRecord } from '../transit-order-sync.service';
import { TransitOrder, TransitOrderLine } from '../transit-order';
import {
  inCreateValues,
  inUpdateValues,
  lotCreateValues,
  lotUpdateValues,
  newLines,
} from './order-line-commands';
import { ScannedLine } from './scanned-line';

const flags = { isActive: true, isModified: false, isFromServer: true, product_image: '' };

/**
 * Each line gets product 1 unless it names another, so an update sent with product 1 counts as no
 * product change. A partner of false is an empty pair, for which pairId() gives undefined.
 */
function orderOf(type: string, lines: Partial<TransitOrderLine>[], partner: unknown = false) {
  return {
    id: 40,
    transit_order: 'VF/IN/00040',
    transit_type: type,
    partner_id: partner,
    transit_vehicle_id: false,
    location_src_id: false,
    location_dest_id: [12, 'Grading'],
    responsible_id: false,
    scheduled_date: false,
    state: 'draft',
    __last_update: false,
    ...flags,
    move_line_ids: lines.map((l) => ({ ...flags, product_id: [1, 'Ungraded'], ...l })),
  } as TransitOrder;
}

/**
 * The location is a parameter so that two lots of one order can come from different places, which
 * shows that the source is read from each lot.
 */
const lot = (id: number, name: string, location = 23): LotRecord => ({
  id,
  name,
  product_id: [4, 'Market Lobster'],
  product_uom_id: [1, 'lbs'],
  location_id: [location, 'Somewhere'],
  weight: 101,
});

describe('inventory-in values', () => {
  it('creates one add per line in list order, all of the order product', () => {
    // Neither names nor ids are in ascending order, so any sorting of the lines would show. The
    // text '85' must leave as the number 85.
    const lines: ScannedLine[] = [
      { name: 'C', error: false, isNew: true, id: 30, crateWeight: 100 },
      { name: 'A', error: false, isNew: true, id: 10, crateWeight: '85' },
    ];
    expect(inCreateValues(lines, 1, 11)).toEqual({
      location_dest_id: 11,
      move_line_ids: [
        [0, false, { barcode_id: 30, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 }],
        [0, false, { barcode_id: 10, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 85 }],
      ],
    });
  });

  const order = orderOf('in', [
    { id: 1, barcode_id: [101, 'A'], weight: 100 },
    { id: 2, barcode_id: [102, 'B'], weight: 98 },
    { id: 3, barcode_id: [103, 'C'], weight: 100 },
  ]);
  // Without an orderLineId the row is matched to its order line by tag code alone. Its weight goes
  // in tagWeight, the field an update compares with the stored weight.
  const own = (name: string, tagWeight: unknown): ScannedLine => ({
    name,
    error: false,
    isNew: false,
    tagWeight: tagWeight as number,
  });

  it.each<[string, ScannedLine[], number, unknown[]]>([
    [
      'a new crate first, then changed, removed and kept lines in the order line order',
      [
        own('C', 100),
        own('A', '90'),
        { name: 'N', error: false, isNew: true, id: 9, crateWeight: 100 },
      ],
      1,
      [
        [0, false, { barcode_id: 9, product_id: 1, product_uom_id: 1, qty_done: 1, weight: 100 }],
        [1, 1, { product_id: 1, weight: 90 }],
        [2, 2, false],
        [4, 3, false],
      ],
    ],
    [
      'a new product changes every kept line',
      [own('A', 100), own('B', 98), own('C', 100)],
      4,
      [
        [1, 1, { product_id: 4, weight: 100 }],
        [1, 2, { product_id: 4, weight: 98 }],
        [1, 3, { product_id: 4, weight: 100 }],
      ],
    ],
    [
      'a stored weight matches the same number typed as text',
      [own('A', '100'), own('B', 98), own('C', 100)],
      1,
      [
        [4, 1, false],
        [4, 2, false],
        [4, 3, false],
      ],
    ],
  ])('updates: %s', (_case, lines, product, commands) => {
    expect(inUpdateValues(order, lines, product, 14)).toEqual({
      location_dest_id: 14,
      move_line_ids: commands,
    });
  });

  // Lines of an order whose crate has no tag: matched by their line id, never taken for new ones.
  const untagged = orderOf('in', [
    { id: 1, barcode_id: false, weight: 94 },
    { id: 2, barcode_id: false, weight: 95 },
    { id: 3, barcode_id: [103, 'C'], weight: 100 },
  ]);
  const ownUntagged = (orderLineId: number, tagWeight: unknown): ScannedLine => ({
    ...own('', tagWeight),
    orderLineId,
  });

  it.each<[string, ScannedLine[], unknown[]]>([
    [
      'kept untagged lines are kept, a removed one removed',
      [ownUntagged(2, 95), { ...own('C', 100), orderLineId: 3 }],
      [
        [2, 1, false],
        [4, 2, false],
        [4, 3, false],
      ],
    ],
    [
      'a changed weight changes only that untagged line',
      [ownUntagged(1, '80'), ownUntagged(2, 95), own('C', 100)],
      [
        [1, 1, { product_id: 1, weight: 80 }],
        [4, 2, false],
        [4, 3, false],
      ],
    ],
  ])('updates untagged lines: %s', (_case, lines, commands) => {
    // An untagged order line puts nothing in the set of order tags, so an empty name is not found
    // there. The order line id is what keeps these rows from being added a second time.
    expect(newLines(untagged, lines)).toEqual([]);
    expect(inUpdateValues(untagged, lines, 1, 14)).toEqual({
      location_dest_id: 14,
      move_line_ids: commands,
    });
  });
});

describe('transit and inventory-out values', () => {
  it("creates one add per lot in the server's order, all values from the lot", () => {
    // Lot 6 stands before lot 5 and must stay there. The sources 23 and 14 are the bare ids of
    // each lot's location pair.
    expect(lotCreateValues([lot(6, 'B'), lot(5, 'A', 14)], 4)).toEqual({
      location_dest_id: 4,
      move_line_ids: [
        [
          0,
          false,
          {
            lot_id: 6,
            qty_done: 1,
            location_src_id: 23,
            product_id: 4,
            product_uom_id: 1,
            weight: 101,
          },
        ],
        [
          0,
          false,
          {
            lot_id: 5,
            qty_done: 1,
            location_src_id: 14,
            product_id: 4,
            product_uom_id: 1,
            weight: 101,
          },
        ],
      ],
    });
  });

  const order = orderOf(
    'out',
    [
      { id: 1, lot_id: [201, 'A'], weight: 100 },
      { id: 2, lot_id: [202, 'B'], weight: 97 },
    ],
    [8, 'Boston Lobster Market'],
  );
  // Measured against the order's lines A and B, this list keeps B, lacks A and brings N, so one
  // update needs a keep, a remove and an add.
  const lines: ScannedLine[] = [
    { name: 'B', error: false },
    { name: 'N', error: false },
  ];

  it('updates with the new lots first, then each order line kept or removed, and the partner', () => {
    expect(newLines(order, lines).map((l) => l.name)).toEqual(['N']);
    // Unlike the add of a new order, this one holds no product or unit. The partner pair is
    // reduced to its id, 8.
    expect(lotUpdateValues(order, lines, [lot(9, 'N')], 3)).toEqual({
      location_dest_id: 3,
      partner_id: 8,
      move_line_ids: [
        [0, false, { lot_id: 9, qty_done: 1, location_src_id: 23, weight: 101 }],
        [2, 1, false],
        [4, 2, false],
      ],
    });
  });

  it('keeps an untagged line of the order by its id and asks no lot for it', () => {
    const withUntagged = orderOf('internal', [
      { id: 1, lot_id: false, weight: 100 },
      { id: 2, lot_id: [202, 'B'], weight: 97 },
    ]);
    const kept: ScannedLine[] = [
      { name: '', orderLineId: 1, error: false },
      { name: 'B', orderLineId: 2, error: false },
    ];
    expect(newLines(withUntagged, kept)).toEqual([]);
    expect(lotUpdateValues(withUntagged, kept, [], 3).move_line_ids).toEqual([
      [4, 1, false],
      [4, 2, false],
    ]);
    // Without the first row nothing on screen has order line id 1, and with no tag to fall back on
    // the line is removed.
    expect(lotUpdateValues(withUntagged, kept.slice(1), [], 3).move_line_ids).toEqual([
      [2, 1, false],
      [4, 2, false],
    ]);
  });

  it('sends no partner for an order without one', () => {
    const values = lotUpdateValues({ ...order, partner_id: false }, lines, [], 3);
    // The key itself must be absent. Comparing with toEqual would not show this, since it treats a
    // key holding undefined like a missing one.
    expect('partner_id' in values).toBe(false);
  });
});
