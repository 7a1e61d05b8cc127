import { TransitOrder } from '../transit-order';
import {
  LocationChoice,
  SpeciesLine,
  createCommands,
  linesOfOrder,
  orderValues,
  updateCommands,
  weightProblem,
} from './species-line';

const line = (changes: Partial<SpeciesLine>): SpeciesLine => ({
  key: 0,
  product_id: 6,
  qty_done: '10',
  uom_id: 2,
  ...changes,
});

describe('species lines', () => {
  it.each([
    ['', 'required'],
    ['   ', 'required'],
    [0, 'required'],
    [undefined, 'required'],
    ['0', 'zero'],
    ['0.0', 'zero'],
    ['0.5', 'belowOne'],
    ['-3', 'belowOne'],
    [-3, 'belowOne'],
    ['abc', 'notNumber'],
    ['1', null],
    ['150.7', null],
    [42, null],
  ])('weight %j: %s', (qty, problem) => {
    expect(weightProblem(qty)).toBe(problem);
  });

  it('copies an edited order line by line, each product reduced to its id', () => {
    const order = {
      move_line_ids: [
        { id: 17, product_id: [6, 'Rock Crab'], qty_done: 40, product_image: 'data:x' },
        { id: 18, product_id: false, product_image: 'data:y' },
      ],
    } as unknown as TransitOrder;
    let key = 0;
    const lines = linesOfOrder(order, () => ++key);
    expect(lines.map((l) => [l.key, l.id, l.product_id, l.qty_done])).toEqual([
      [1, 17, 6, 40],
      [2, 18, undefined, ''],
    ]);
    lines[0]['product_image'] = 'changed';
    expect(order.move_line_ids[0].product_image).toBe('data:x');
  });

  it('sends weights as numbers, and no unit for a product the screen does not offer', () => {
    expect(
      createCommands([line({ qty_done: '150.70' }), line({ product_id: 9, uom_id: undefined })]),
    ).toEqual([
      [0, false, { product_id: 6, qty_done: 150.7, product_uom_id: 2 }],
      [0, false, { product_id: 9, qty_done: 10 }],
    ]);
  });

  it('edits: new lines first, then every opened line changed or removed, none kept', () => {
    const a = line({ id: 17, product_id: 6, qty_done: 40 });
    const c = line({ product_id: 7, qty_done: '5', uom_id: 3 });
    expect(updateCommands([a, c], [{ id: 17 }, { id: 18 }])).toEqual([
      [0, false, { product_id: 7, qty_done: 5, product_uom_id: 3 }],
      [1, 17, { product_id: 6, qty_done: 40, product_uom_id: 2 }],
      [2, 18, false],
    ]);
  });

  it.each<[LocationChoice, LocationChoice, object]>([
    [undefined, 13, { location_dest_id: 13 }],
    [13, undefined, { location_src_id: 13 }],
    [false, 4, { location_dest_id: 4, location_src_id: false }],
  ])('order values: source %j, destination %j', (source, destination, locations) => {
    expect(orderValues(source, destination, [])).toEqual({ ...locations, move_line_ids: [] });
  });
});
