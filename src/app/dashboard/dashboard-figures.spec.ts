import { DockFacilityData } from '../services/dock-facility-data';
import { ProductRecord } from '../services/product-record';
import { DEFAULT_PRODUCT_IMAGE } from '../services/default-product-image';
import { dashboardFigures } from './dashboard-figures';
import { ProductPictures } from './product-pictures';

const product = (id: number, name: string, code: string, image: string | false = `img${id}`) =>
  ({ id, name, default_code: code, image_small: image }) as ProductRecord;

const PRODUCTS = [
  product(1, 'Ungraded Lobster', 'LOB-UNGRADED'),
  product(4, 'Market Lobster', 'LOB-MKT', false),
  product(8, 'Herring Bait', 'BAIT-HER'),
];
const DEFAULT_PICTURE = `data:image/png;base64,${DEFAULT_PRODUCT_IMAGE}`;

function answer(changes: Partial<DockFacilityData> = {}): DockFacilityData {
  return {
    dock_locations: [
      {
        name: 'Pubnico Wharf',
        total_purchase: [
          { product_id: 1, weight: 0.1 },
          { product_id: 8, weight: 12, is_volume: true },
          { product_id: 1, weight: 0.2 },
        ],
        total_sold: [
          { product_id: 4, weight: 180, is_volume: false },
          { product_id: 8, weight: 60, is_volume: true },
        ],
      },
    ],
    facility_location: [
      {
        location_id: 11,
        name: 'Facility',
        total_facility: 400,
        ungraded_lobster: 298,
        lts_lobster: 100,
      },
    ],
    daily_total: {
      total_dockside: { total_purchase: [{ product_id: 99, weight: 5 }] },
      total_facility: { ungraded_lobster: 298 },
    },
    ...changes,
  };
}

describe('dashboardFigures', () => {
  it('sums pounds and litres apart, for purchases as for sales, keeping each entry as a line', () => {
    const [dock] = dashboardFigures(answer(), new ProductPictures(PRODUCTS)).docks;
    expect(dock.total_purchase_weight).toBeCloseTo(0.3);
    expect(dock.total_purchase_volume).toBe(12);
    expect(dock.total_sold_weight).toBe(180);
    expect(dock.total_sold_volume).toBe(60);
    expect(dock.purchaseWeightLines.map((line) => [line.product_name, line.weight])).toEqual([
      ['Ungraded Lobster', 0.1],
      ['Ungraded Lobster', 0.2],
    ]);
    expect(dock.purchaseVolumeLines.map((line) => line.product_name)).toEqual(['Herring Bait']);
    expect(dock.soldVolumeLines.map((line) => line.product_image)).toEqual([
      'data:image/png;base64,img8',
    ]);
  });

  it('gives products the store lacks, and products without a picture, the default picture', () => {
    const figures = dashboardFigures(answer(), new ProductPictures(PRODUCTS));
    // No "LOB-LTS" is stored: the facility card still shows, with no name.
    expect(figures.facilities[0].lts).toEqual({ picture: DEFAULT_PICTURE, name: '' });
    expect(figures.facilities[0].ungraded.name).toBe('Ungraded Lobster');
    expect(figures.docks[0].soldWeightLines[0].product_image).toBe(DEFAULT_PICTURE);
    expect(figures.daily.dockside?.purchaseWeightLines).toEqual([
      { product_image: DEFAULT_PICTURE, product_name: '', weight: 5 },
    ]);
  });

  it('takes absent lists and records as empty', () => {
    const figures = dashboardFigures(
      {
        dock_locations: [{ name: 'Bare Dock' }],
      } as unknown as DockFacilityData,
      new ProductPictures([]),
    );
    expect(figures.docks[0]).toMatchObject({
      total_purchase_weight: 0,
      purchaseWeightLines: [],
      soldWeightLines: [],
    });
    expect(figures.facilities).toEqual([]);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['no daily totals at all', undefined, false, false],
    ['daily totals of null', null, false, false],
    ['no dockside totals', { total_facility: { ungraded_lobster: 4 } }, false, true],
    ['no facility totals', { total_dockside: { total_purchase: [] } }, true, false],
    ['both parts', { total_dockside: {}, total_facility: {} }, true, true],
  ])('with %s, shows only the parts of the day that the answer has', (_, daily, dock, facility) => {
    const figures = dashboardFigures(
      { daily_total: daily } as unknown as DockFacilityData,
      new ProductPictures([]),
    );
    expect(figures.daily.dockside !== null).toBe(dock);
    expect(figures.daily.checkedIn !== null).toBe(facility);
  });

  it('leaves an absent ungraded weight of the day absent rather than zero', () => {
    const figures = dashboardFigures(
      { daily_total: { total_dockside: {}, total_facility: {} } } as unknown as DockFacilityData,
      new ProductPictures([]),
    );
    expect(figures.daily.checkedIn?.ungraded_lobster).toBeUndefined();
    expect(figures.daily.dockside?.total_sold_volume).toBe(0);
  });
});
