import { FacilityLocationSummary } from '../services/dock-facility-data';
import { amountText } from './dashboard-amount';
import { TableBlock, TableColumn } from './table-block';

export const REPORT_COLUMNS: readonly TableColumn[] = [
  { name: 'Product', prop: 'product' },
  { name: 'Weight', prop: 'weight' },
];

export interface FacilityReport {
  tables: TableBlock[];
  /** The sum of the locations' total_facility, in pounds. */
  totalWeight: number;
}

/** A location's identity: its id (or a pair's id), never its name. */
function locationKey(location: FacilityLocationSummary, index: number): string {
  const id = Array.isArray(location.location_id) ? location.location_id[0] : location.location_id;
  return typeof id === 'number' || typeof id === 'string' ? `id:${id}` : `at:${index}`;
}

/**
 * One table per facility location, in answer order; entries of one location
 * that the answer lists twice join its first table. Two locations that share
 * a name keep a table each.
 */
export function facilityReport(locations: unknown): FacilityReport {
  const tables = new Map<string, TableBlock>();
  let totalWeight = 0;
  const list = Array.isArray(locations) ? (locations as FacilityLocationSummary[]) : [];
  list.forEach((location, index) => {
    if (typeof location.total_facility === 'number') totalWeight += location.total_facility;
    const key = locationKey(location, index);
    let table = tables.get(key);
    if (!table) {
      table = { title: location.name, columns: REPORT_COLUMNS, rows: [] };
      tables.set(key, table);
    }
    for (const entry of Array.isArray(location.product_data) ? location.product_data : []) {
      const pair = entry.product_id;
      table.rows.push({
        product: Array.isArray(pair) && pair.length > 1 ? String(pair[1]) : '',
        weight: `${amountText(entry.weight)} Lbs`,
      });
    }
  });
  return { tables: [...tables.values()], totalWeight };
}
