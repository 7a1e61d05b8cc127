import { ProductRecord } from '../../services/product-record';
import { StockQuantRecord } from '../stock-quant.service';
import { SpeciesDemand, speciesDemands, stockWarning } from './stock-check';
import { SpeciesLine } from './species-line';

const PRODUCTS = [
  { id: 6, display_name: '[SPC-CRAB] Rock Crab' },
  { id: 7, display_name: '[SPC-COD] Atlantic Cod' },
] as ProductRecord[];

let keys = 0;
const line = (product_id: number | undefined, qty_done: string | number): SpeciesLine => ({
  key: ++keys,
  product_id,
  qty_done,
});

const quant = (weight: number): StockQuantRecord => ({
  id: weight,
  product_id: [6, 'Rock Crab'],
  location_id: [13, 'Long Term'],
  weight,
});

const crab = (requested: number, entered = String(requested)): SpeciesDemand => ({
  productId: 6,
  name: '[SPC-CRAB] Rock Crab',
  requested,
  entered,
});

describe('stock check', () => {
  it('sums the lines of each species, leaving out weights that cannot be sent', () => {
    const demands = speciesDemands(
      [
        line(6, '100.1'),
        line(7, '10'),
        line(undefined, '99'),
        line(6, '50.2'),
        line(6, '0.5'),
        line(7, ''),
      ],
      PRODUCTS,
    );
    expect(demands).toEqual([
      { productId: 6, name: '[SPC-CRAB] Rock Crab', requested: 150.3, entered: '150.3' },
      { productId: 7, name: '[SPC-COD] Atlantic Cod', requested: 10, entered: '10' },
    ]);
  });

  it('shows a single line weight as it was typed', () => {
    expect(speciesDemands([line(6, ' 150.70 ')], PRODUCTS)[0].entered).toBe('150.70');
  });

  it.each([
    ['the exact stock of two records', 150.5, null],
    ['below the stock', 20, null],
    [
      'a decimal above it',
      150.7,
      'You have entered quantity 150.7 however available quantity for Rock Crab is only 150.5 for this source location. ',
    ],
  ])('%s', (_, requested, warning) => {
    const answer = { records: [quant(100.25), quant(50.25)], length: 2 };
    expect(stockWarning(crab(requested), answer)).toBe(warning);
  });

  it.each([
    ['no answer', undefined, ''],
    ['offline', { unread: 'Network is not available' }, 'Network is not available. '],
    ['a refused request', { unread: 'Access denied!' }, 'Access denied! '],
    ['an expired session', { unread: 'Session expired' }, 'Session expired. '],
    [
      'a proxy page',
      { unread: 'The server answered 502 Bad Gateway' },
      'The server answered 502 Bad Gateway. ',
    ],
  ])('says the stock could not be checked, and why: %s', (_, answer, reason) => {
    expect(stockWarning(crab(5), answer)).toBe(
      `The available quantity for [SPC-CRAB] Rock Crab could not be checked for this source location. ${reason}`,
    );
  });

  it('says when there is no stock record of the species', () => {
    expect(stockWarning(crab(5), { records: [], length: 0 })).toBe(
      'No available quantity for [SPC-CRAB] Rock Crab is recorded for this source location. ',
    );
  });
});
