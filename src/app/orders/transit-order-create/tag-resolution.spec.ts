/*
 * Checks how answers of a tag or lot look-up are worked into the scanned lines, and which lines
 * may then be sent. The resolve cases pass lines, records and a context, and compare the returned
 * lines and the marked flag. Other cases cover which lines count as new, which are refused for
 * sending, and which lot is taken for each line. Records are matched to lines by code, so
 * duplicates, missing records and lines scanned after the request each have a case.
 */
import type { BarcodeRecord, LotRecord } from '../transit-order-sync.service';
import { ScannedLine, rowKey } from './scanned-line';
import {
  InResolutionContext,
  lotsOfLines,
  markNewLines,
  resolveInLines,
  resolveLotLines,
  unsendableInLines,
} from './tag-resolution';

const FACILITY = 11;
const UNGRADED = 1;
const CRAB = 6;

/**
 * Product and destination are empty pairs by default, so a plain record is neither refused for its
 * product nor dropped for its place. A case that tests either one sets it.
 */
const tag = (id: number, barcode: string, changes: Partial<BarcodeRecord> = {}): BarcodeRecord => ({
  id,
  barcode,
  product_id: false,
  location_dest_id: false,
  ...changes,
});

/**
 * The default destination is 23, not FACILITY, so a new order keeps the line unless a case moves
 * the lot there.
 */
const lot = (id: number, name: string, changes: Partial<LotRecord> = {}): LotRecord => ({
  id,
  name,
  product_id: [UNGRADED, 'Ungraded Lobster'],
  product_uom_id: [1, 'lbs'],
  location_id: [23, 'Pubnico Grading Table'],
  location_dest_id: [23, 'Pubnico Grading Table'],
  weight: 96,
  ...changes,
});

/**
 * A new line before any look-up: it has no record id and no weight yet.
 */
const line = (name: string, changes: Partial<ScannedLine> = {}): ScannedLine => ({
  name,
  error: false,
  isNew: true,
  ...changes,
});

/** Each expected field as given; a field expected undefined must be absent or undefined. */
function expectLines(actual: ScannedLine[], expected: Record<string, unknown>[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((resolved, index) => {
    for (const [field, value] of Object.entries(expected[index])) {
      // Fields the case does not name are left unchecked. The second argument puts the field name
      // into the failure message.
      expect((resolved as unknown as Record<string, unknown>)[field], field).toEqual(value);
    }
  });
}

/**
 * By default every line's name counts as asked for, so a line without a record gets marked. The
 * changes are spread last so that a case can narrow this or replace any other value.
 */
function inContext(lines: ScannedLine[], changes: Partial<InResolutionContext> = {}) {
  return {
    destination: FACILITY,
    isUpdate: false,
    orderTags: new Set<string>(),
    productIds: new Set([UNGRADED]),
    crateWeight: 100,
    asked: new Set(lines.map((l) => l.name)),
    ...changes,
  };
}

describe('resolveInLines', () => {
  // Each row holds a title, lines, records, context changes, expected lines and the marked flag.
  // In the duplicate case two records answer two lines, so comparing counts would find nothing
  // missing, although both are for A and B must be marked. Having no record is no error in two
  // cases: when the tag is among the edited order's own, and when it was not in the asked set, as
  // with C.
  it.each<
    [
      string,
      ScannedLine[],
      BarcodeRecord[],
      Partial<InResolutionContext>,
      Record<string, unknown>[],
      boolean,
    ]
  >([
    [
      'a found tag takes its record id and 100 lbs',
      [line('A')],
      [tag(7, 'A')],
      {},
      [{ name: 'A', id: 7, crateWeight: 100, error: false }],
      false,
    ],
    [
      'a found tag of a screen product is filled too',
      [line('A')],
      [tag(7, 'A', { product_id: [UNGRADED, 'Ungraded'] })],
      {},
      [{ name: 'A', id: 7, error: false }],
      false,
    ],
    [
      'a weight the worker typed is kept',
      [line('A', { crateWeight: '85' })],
      [tag(7, 'A')],
      {},
      [{ name: 'A', crateWeight: '85' }],
      false,
    ],
    [
      'a tag without a record is marked',
      [line('A'), line('B')],
      [tag(7, 'A')],
      {},
      [
        { name: 'A', error: false },
        { name: 'B', error: true },
      ],
      true,
    ],
    [
      'a duplicate record does not hide a missing tag',
      [line('A'), line('B')],
      [tag(7, 'A'), tag(8, 'A')],
      {},
      [
        { name: 'A', id: 7, error: false },
        { name: 'B', error: true },
      ],
      true,
    ],
    [
      'a new order drops a crate already at the destination, and visits the next line',
      [line('A'), line('B')],
      [tag(7, 'A', { location_dest_id: [FACILITY, 'Facility'] }), tag(8, 'B')],
      {},
      [{ name: 'B', id: 8 }],
      false,
    ],
    [
      'an edit drops nothing',
      [line('A')],
      [tag(7, 'A', { location_dest_id: [FACILITY, 'Facility'] })],
      { isUpdate: true },
      [{ name: 'A', id: 7 }],
      false,
    ],
    [
      'no destination drops nothing',
      [line('A')],
      [tag(7, 'A', { location_dest_id: [FACILITY, 'Facility'] })],
      { destination: undefined },
      [{ name: 'A', id: 7 }],
      false,
    ],
    [
      'a record of a product the screen does not offer is marked',
      [line('A')],
      [tag(7, 'A', { product_id: [CRAB, 'Rock Crab'] })],
      {},
      [{ name: 'A', error: true, id: undefined }],
      true,
    ],
    [
      'a found line loses its mark',
      [line('A', { error: true })],
      [tag(7, 'A')],
      {},
      [{ name: 'A', error: false }],
      false,
    ],
    [
      "an edited order's own tag, in use and so not answered, is not marked",
      [line('A', { isNew: false, id: 3, tagWeight: 90 }), line('B')],
      [tag(8, 'B')],
      { isUpdate: true, orderTags: new Set(['A']) },
      [
        { name: 'A', error: false, tagWeight: 90 },
        { name: 'B', id: 8 },
      ],
      false,
    ],
    [
      'a line read after the request was sent is left for the next look-up',
      [line('A'), line('C')],
      [tag(7, 'A')],
      { asked: new Set(['A']) },
      [
        { name: 'A', id: 7 },
        { name: 'C', error: false, id: undefined },
      ],
      false,
    ],
  ])('%s', (_case, lines, records, changes, expected, marked) => {
    const result = resolveInLines(lines, records, inContext(lines, changes));
    expectLines(result.lines, expected);
    // In the table this is true just where an expected line has its error set; a dropped line does
    // not count as marked.
    expect(result.marked).toBe(marked);
  });
});

describe('markNewLines', () => {
  // A is on the order and B is not. The new order must ignore that set and give true for both,
  // while the edit gives false for A.
  it('marks every line of a new order new, and in an edit only the tags not on the order', () => {
    const lines = [line('A', { isNew: undefined }), line('B', { isNew: undefined })];
    expect(markNewLines(lines, false, new Set(['A'])).map((l) => l.isNew)).toEqual([true, true]);
    expect(markNewLines(lines, true, new Set(['A'])).map((l) => l.isNew)).toEqual([false, true]);
  });

  // The empty name is not in the tag set, so a test by tag alone would call this line new. Its
  // order line id has to decide.
  it('never takes a line of the edited order for a new one, also without a tag', () => {
    const untagged = line('', { isNew: undefined, orderLineId: 4 });
    expect(markNewLines([untagged], true, new Set(['A']))[0].isNew).toBe(false);
  });
});

describe('resolveLotLines', () => {
  // Lots need a smaller context than tags: no product set, no order tags and no default weight, as
  // the weight shown is the lot's own.
  const context = (lines: ScannedLine[], isUpdate = false) => ({
    destination: FACILITY,
    isUpdate,
    asked: new Set(lines.map((l) => l.name)),
  });

  // The rows hold a title, lines, lots, whether it is an edit, the expected lines and the marked
  // flag. The same lot at FACILITY makes a new order drop A but leaves it in an edit. A
  // destination of false equals no place, so that line stays.
  it.each<[string, ScannedLine[], LotRecord[], boolean, Record<string, unknown>[], boolean]>([
    [
      "a found lot gives the line its product's name and weight",
      [line('A')],
      [lot(5, 'A')],
      false,
      [{ name: 'A', product_id: 'Ungraded Lobster', weight: 96, error: false }],
      false,
    ],
    [
      'a lot a later look-up finds clears the mark',
      [line('A', { error: true })],
      [lot(5, 'A')],
      false,
      [{ name: 'A', error: false }],
      false,
    ],
    [
      'a duplicate lot does not hide a missing one',
      [line('A'), line('B')],
      [lot(5, 'A'), lot(6, 'A')],
      false,
      [
        { name: 'A', error: false },
        { name: 'B', error: true },
      ],
      true,
    ],
    [
      'a new order drops a crate already at the destination',
      [line('A'), line('B')],
      [lot(5, 'A', { location_dest_id: [FACILITY, 'Facility'] }), lot(6, 'B')],
      false,
      [{ name: 'B' }],
      false,
    ],
    [
      'an edit keeps it',
      [line('A')],
      [lot(5, 'A', { location_dest_id: [FACILITY, 'Facility'] })],
      true,
      [{ name: 'A' }],
      false,
    ],
    [
      'a lot without a destination is no crate at the destination',
      [line('A')],
      [lot(5, 'A', { location_dest_id: false })],
      false,
      [{ name: 'A', error: false }],
      false,
    ],
  ])('%s', (_case, lines, lots, isUpdate, expected, marked) => {
    const result = resolveLotLines(lines, lots, context(lines, isUpdate));
    expectLines(result.lines, expected);
    expect(result.marked).toBe(marked);
  });
});

describe('unsendableInLines', () => {
  // The last value tells whether the line must be refused. A new line is judged by crateWeight and
  // a line of the order by tagWeight, so those rows set isNew to false. The untagged line has no
  // record id either, yet passes with 94 pounds, whereas a new line without an id is refused.
  it.each<[string, ScannedLine, boolean]>([
    ['a found new line with 100 lbs', line('A', { id: 1, crateWeight: 100 }), false],
    ['a typed weight as text', line('A', { id: 1, crateWeight: '85.5' }), false],
    [
      'a line of the order with its weight',
      line('A', { id: 1, isNew: false, tagWeight: 90 }),
      false,
    ],
    ['no tag record', line('A', { crateWeight: 100 }), true],
    ['a marked line', line('A', { id: 1, crateWeight: 100, error: true }), true],
    ['an empty weight', line('A', { id: 1, crateWeight: '' }), true],
    ['a weight below 1', line('A', { id: 1, crateWeight: 0.5 }), true],
    ['a weight that is not a number', line('A', { id: 1, crateWeight: 'abc' }), true],
    [
      'an order line whose weight was emptied',
      line('A', { id: 1, isNew: false, tagWeight: null }),
      true,
    ],
    [
      'a line of the order without a tag',
      line('', { orderLineId: 7, isNew: false, tagWeight: 94 }),
      false,
    ],
    [
      'a line of the order without a tag, its weight emptied',
      line('', { orderLineId: 7, isNew: false, tagWeight: '' }),
      true,
    ],
  ])('%s: %s', (_case, scanned, refused) => {
    // The refused lines are looked up by row key, such as 'tag:A' or 'line:7', because an empty
    // name could not tell untagged rows apart.
    expect(unsendableInLines([scanned]).has(rowKey(scanned))).toBe(refused);
  });
});

describe('lotsOfLines', () => {
  it("takes each line's first lot in the server's order and names the lines without one", () => {
    const lines = [line('A'), line('B'), line('C')];
    // The answer deliberately differs from the lines: B comes before A, A has two lots, Z belongs
    // to no line and C has no lot.
    const answer = [lot(6, 'B'), lot(5, 'A'), lot(7, 'A'), lot(9, 'Z')];
    const { lots, missing } = lotsOfLines(lines, answer);
    // Lot 6 stays ahead of 5 as in the answer, although A precedes B in the lines. Lot 7 is A's
    // second and 9 has no line, so both are left out.
    expect(lots.map((l) => l.id)).toEqual([6, 5]);
    expect([...missing]).toEqual(['C']);
  });
});
