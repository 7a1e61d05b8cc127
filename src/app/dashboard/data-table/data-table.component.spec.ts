import { sortRows, toggleSort } from './data-table.component';

const rows = [
  { product: 'Crab', weight: '380 Lbs' },
  { product: 'Cod', weight: '150 Lbs' },
  { product: 'Crab', weight: '12.5 Lbs' },
  { product: 'Lobster', weight: '380 Lbs' },
];

describe('sortRows', () => {
  it('sorts numbers as numbers, later sorts breaking the ties of earlier ones', () => {
    const sorted = sortRows(rows, [
      { prop: 'weight', dir: 'desc' },
      { prop: 'product', dir: 'desc' },
    ]);
    expect(sorted.map((row) => `${row['product']} ${row['weight']}`)).toEqual([
      'Lobster 380 Lbs',
      'Crab 380 Lbs',
      'Cod 150 Lbs',
      'Crab 12.5 Lbs',
    ]);
  });

  it('keeps the given order without sorts and among equal rows', () => {
    expect(sortRows(rows, [])).toEqual(rows);
    expect(sortRows(rows, [{ prop: 'product', dir: 'asc' }]).map((row) => row['weight'])).toEqual([
      '150 Lbs',
      '380 Lbs',
      '12.5 Lbs',
      '380 Lbs',
    ]);
  });
});

describe('toggleSort', () => {
  it('turns a column ascending, descending, then off, keeping the other sorts', () => {
    const first = toggleSort([], 'weight');
    const second = toggleSort(first, 'product');
    expect(second).toEqual([
      { prop: 'weight', dir: 'asc' },
      { prop: 'product', dir: 'asc' },
    ]);
    const third = toggleSort(second, 'weight');
    expect(third[0]).toEqual({ prop: 'weight', dir: 'desc' });
    expect(toggleSort(third, 'weight')).toEqual([{ prop: 'product', dir: 'asc' }]);
  });
});
