import { CrateLine, CrateLineMethod } from '../services/dock-facility-data';
import { TableBlock, TableColumn, TableRow } from './table-block';

export type DetailsMode =
  'graded_crates' | 'ungraded_crates' | 'inward_crates' | 'outward_crates' | 'total_crates';

const RFID_AND_WEIGHT: readonly TableColumn[] = [
  { name: 'RFID Number', prop: 'rfidNumber' },
  { name: 'Weight', prop: 'weight' },
];

export interface DetailsModeEntry {
  title: string;
  method: CrateLineMethod;
  columns: readonly TableColumn[];
}

/** What each view of the details screen is called, asks the ERP and shows. */
export const DETAILS_MODES: Record<DetailsMode, DetailsModeEntry> = {
  graded_crates: {
    title: 'Graded Species',
    method: 'get_graded_crates_count_domain',
    columns: RFID_AND_WEIGHT,
  },
  ungraded_crates: {
    title: 'Ungraded Species',
    method: 'get_ungraded_crates_count_domain',
    columns: RFID_AND_WEIGHT,
  },
  inward_crates: {
    title: 'Inward Species (Today)',
    method: 'get_inward_count_domain',
    columns: [...RFID_AND_WEIGHT, { name: 'From', prop: 'from' }],
  },
  outward_crates: {
    title: 'Outward Species (Today)',
    method: 'get_outward_count_domain',
    columns: [...RFID_AND_WEIGHT, { name: 'To', prop: 'to' }],
  },
  total_crates: {
    title: 'Total Species',
    method: 'get_total_weight_count_domain',
    columns: RFID_AND_WEIGHT,
  },
};

export function detailsModeOf(mode: unknown): DetailsModeEntry | undefined {
  return typeof mode === 'string' && Object.hasOwn(DETAILS_MODES, mode)
    ? DETAILS_MODES[mode as DetailsMode]
    : undefined;
}

const pairName = (pair: unknown): string =>
  Array.isArray(pair) && pair.length > 1 && pair[1] !== null && pair[1] !== undefined
    ? String(pair[1])
    : '';

/** A place as the server gave it: a pair shows its name, false or nothing shows empty. */
function placeText(value: unknown): string {
  if (Array.isArray(value)) return pairName(value);
  if (value === false || value === null || value === undefined) return '';
  return String(value);
}

function rowOf(line: CrateLine, columns: readonly TableColumn[]): TableRow {
  const row: TableRow = {
    rfidNumber: pairName(line.lot_id) || '--',
    weight: `${typeof line.weight === 'number' ? String(line.weight) : ''} Lbs.`,
  };
  if (columns.some((column) => column.prop === 'from')) row['from'] = placeText(line.from_location);
  if (columns.some((column) => column.prop === 'to')) row['to'] = placeText(line.to_location);
  return row;
}

/**
 * One table per product, titled with its name, in the order in which the
 * products first appear; lines of one product join its table wherever they stand.
 */
export function crateTables(lines: readonly CrateLine[], entry: DetailsModeEntry): TableBlock[] {
  const blocks = new Map<string, TableBlock>();
  for (const line of lines) {
    const title = pairName(line.product_id);
    let block = blocks.get(title);
    if (!block) {
      block = { title, columns: entry.columns, rows: [] };
      blocks.set(title, block);
    }
    block.rows.push(rowOf(line, entry.columns));
  }
  return [...blocks.values()];
}
