import { CrateLine } from '../services/dock-facility-data';
import { DETAILS_MODES, crateTables, detailsModeOf } from './crate-tables';

const line = (product: string, lot: string | false, weight: number, extra = {}): CrateLine => ({
  product_id: [1, product],
  lot_id: lot === false ? false : [7, lot],
  weight,
  ...extra,
});

describe('crateTables', () => {
  it('gives each product one table at the place of its first line', () => {
    const tables = crateTables(
      [line('Market', 'A1', 100), line('Canner', 'B1', 97), line('Market', 'A2', 12.5)],
      DETAILS_MODES.graded_crates,
    );
    expect(tables).toEqual([
      {
        title: 'Market',
        columns: DETAILS_MODES.graded_crates.columns,
        rows: [
          { rfidNumber: 'A1', weight: '100 Lbs.' },
          { rfidNumber: 'A2', weight: '12.5 Lbs.' },
        ],
      },
      {
        title: 'Canner',
        columns: DETAILS_MODES.graded_crates.columns,
        rows: [{ rfidNumber: 'B1', weight: '97 Lbs.' }],
      },
    ]);
  });

  it('shows "--" for an untagged crate and where crates came from and went', () => {
    const [inward] = crateTables(
      [line('Market', false, 100, { from_location: 'Docks/Pubnico Wharf' })],
      DETAILS_MODES.inward_crates,
    );
    expect(inward.rows).toEqual([
      { rfidNumber: '--', weight: '100 Lbs.', from: 'Docks/Pubnico Wharf' },
    ]);
    const [outward] = crateTables(
      [line('Market', '', 50, { to_location: [3, 'Halifax Seafoods'] })],
      DETAILS_MODES.outward_crates,
    );
    expect(outward.rows).toEqual([{ rfidNumber: '--', weight: '50 Lbs.', to: 'Halifax Seafoods' }]);
  });

  it('knows the five views only', () => {
    expect(detailsModeOf('total_crates')?.method).toBe('get_total_weight_count_domain');
    expect(detailsModeOf('toString')).toBeUndefined();
    expect(detailsModeOf(undefined)).toBeUndefined();
  });
});
