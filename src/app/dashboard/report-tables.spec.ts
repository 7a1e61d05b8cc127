import { facilityReport } from './report-tables';

const location = (id: unknown, name: string, total: unknown, rows: [string, number][]) => ({
  location_id: id,
  name,
  total_facility: total,
  ungraded_lobster: 0,
  lts_lobster: 0,
  product_data: rows.map(([product, weight], index) => ({
    product_id: [index + 1, product],
    weight,
  })),
});

describe('facilityReport', () => {
  it('keeps two locations of one name apart and joins entries of one location', () => {
    const report = facilityReport([
      location(11, 'Facility', 1225, [['Crab', 380]]),
      location(40, 'Facility', 12.5, [['Crab', 12.5]]),
      location([11, 'VF/Facility'], 'Facility', 0.1, [['Cod', 150]]),
    ]);
    expect(report.tables.map((table) => [table.title, table.rows])).toEqual([
      [
        'Facility',
        [
          { product: 'Crab', weight: '380 Lbs' },
          { product: 'Cod', weight: '150 Lbs' },
        ],
      ],
      ['Facility', [{ product: 'Crab', weight: '12.5 Lbs' }]],
    ]);
    // The locations' own totals, not the rows.
    expect(report.totalWeight).toBeCloseTo(1237.6);
  });

  it('gives an empty location its table and counts an absent total as 0', () => {
    const report = facilityReport([location(5, 'Cold Room', undefined, [])]);
    expect(report.tables).toEqual([{ title: 'Cold Room', columns: expect.any(Array), rows: [] }]);
    expect(report.totalWeight).toBe(0);
    expect(facilityReport(undefined)).toEqual({ tables: [], totalWeight: 0 });
  });
});
