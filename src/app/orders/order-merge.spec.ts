import { placeLines, planMerge } from './order-merge';
import { ServerTransitOrder, TransitOrder, TransitOrderLine } from './transit-order';

const A = '2026-03-01 08:00:00';
const B = '2026-03-02 09:30:00';

const stored = (id: number | string, stamp: string | false = A) =>
  ({ id, __last_update: stamp, transit_type: 'out', move_line_ids: [] }) as unknown as TransitOrder;

describe('planMerge', () => {
  it.each<[string, TransitOrder[], { id: number; __last_update: string | false }[], object]>([
    ['an empty store reads everything as new', [], [{ id: 2, __last_update: A }], { newIds: [2] }],
    [
      'a stored id kept as text matches the server number',
      [stored('2')],
      [{ id: 2, __last_update: A }],
      { newIds: [], changedIds: [], keptIds: ['2'] },
    ],
    [
      'an older server stamp counts as a change',
      [stored(2, B)],
      [{ id: 2, __last_update: A }],
      { changedIds: [2], keptIds: [] },
    ],
    [
      'a stored order without a stamp is read again',
      [stored(2, false)],
      [{ id: 2, __last_update: A }],
      { changedIds: [2] },
    ],
    [
      'an order the server no longer lists is neither read nor kept',
      [stored(1), stored(2)],
      [{ id: 2, __last_update: A }],
      { newIds: [], changedIds: [], keptIds: [2] },
    ],
    [
      'a server id listed twice is read once',
      [],
      [
        { id: 3, __last_update: A },
        { id: 3, __last_update: A },
      ],
      { newIds: [3] },
    ],
  ])('%s', (_case, local, stamps, expected) => {
    const plan = planMerge(local, stamps);
    expect({ ...plan, keptIds: plan.kept.map((order) => order.id) }).toMatchObject(expected);
  });

  it('keeps unchanged orders as the very stored objects, in stored order', () => {
    const local = [stored(5), stored(1), stored(3)];
    const plan = planMerge(local, [
      { id: 1, __last_update: A },
      { id: 3, __last_update: A },
      { id: 5, __last_update: A },
    ]);
    expect(plan.kept).toHaveLength(3);
    plan.kept.forEach((order, i) => expect(order).toBe(local[i]));
  });
});

describe('placeLines', () => {
  const line = (id: number) => ({ id, product_id: false }) as unknown as TransitOrderLine;
  const order = (id: number, lineIds: number[]) =>
    ({ id, move_line_ids: lineIds }) as unknown as ServerTransitOrder;

  it('puts each line in its own order at the place of its id, whatever the answer order', () => {
    const [first, second] = placeLines(
      [order(1, [13, 11]), order(2, [12])],
      [line(11), line(12), line(13)],
    );
    expect(first.move_line_ids.map((l) => l.id)).toEqual([13, 11]);
    expect(second.move_line_ids.map((l) => l.id)).toEqual([12]);
    expect(first).toMatchObject({ isActive: true, isModified: false, isFromServer: true });
  });

  it('leaves out a line id the line read did not answer', () => {
    const [only] = placeLines([order(1, [11, 99])], [line(11)]);
    expect(only.move_line_ids.map((l) => l.id)).toEqual([11]);
  });
});
