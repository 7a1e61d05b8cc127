import { placeLines } from './order-merge';
import { ServerTransitOrder, TransitOrderLine } from './transit-order';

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
