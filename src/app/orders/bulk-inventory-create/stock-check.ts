import { SearchReadResult } from '../../platform/odoo-client.service';
import { ProductRecord } from '../../services/product-record';
import { StockQuantRecord, StockUnread, isStockUnread } from '../stock-quant.service';
import { SpeciesLine, hasProduct, weightOf, weightProblem } from './species-line';

/** What the order asks of one species at the source: all its lines together. */
export interface SpeciesDemand {
  productId: number;
  /** The species' name as the screen offers it, for when the server names none. */
  name: string;
  /** Pounds over the species' lines whose weight can be sent. */
  requested: number;
  /** The weight to show: as typed for a single line, else the lines' sum. */
  entered: string;
}

/**
 * Weights are sums of decimal pounds: 100.1 + 50.2 must equal 150.3, not
 * 150.29999999999998, or a line at the exact stock would read as over it.
 */
export const roundWeight = (value: number): number => Math.round(value * 10000) / 10000;

/** The species of the lines that have a product, in the order they first appear. */
export function speciesDemands(
  lines: readonly SpeciesLine[],
  products: readonly ProductRecord[],
): SpeciesDemand[] {
  const groups = new Map<string, SpeciesLine[]>();
  for (const line of lines) {
    if (!hasProduct(line)) continue;
    const key = String(line.product_id);
    groups.set(key, [...(groups.get(key) ?? []), line]);
  }
  return [...groups.values()].map((group) => {
    const productId = Number(group[0].product_id);
    const weighed = group.filter((line) => weightProblem(line.qty_done) === null);
    const requested = roundWeight(weighed.reduce((sum, line) => sum + weightOf(line.qty_done), 0));
    const product = products.find((candidate) => String(candidate.id) === String(productId));
    return {
      productId,
      name: product?.display_name ?? product?.name ?? String(productId),
      requested,
      entered: group.length === 1 ? String(group[0].qty_done).trim() : String(requested),
    };
  });
}

/** A reason as a sentence of its own. */
const sentence = (text: string): string =>
  /[.!?]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`;

/**
 * The warning for one species, or null when the source holds enough of it.
 * Every stock record of the species at the source counts. No answer (offline,
 * a failed request, with its reason) and no record at all are said as such:
 * the worker decides.
 */
export function stockWarning(
  demand: SpeciesDemand,
  answer: SearchReadResult<StockQuantRecord> | StockUnread | undefined,
): string | null {
  if (!answer || isStockUnread(answer)) {
    const reason = answer && answer.unread.trim() !== '' ? `${sentence(answer.unread)} ` : '';
    return `The available quantity for ${demand.name} could not be checked for this source location. ${reason}`;
  }
  const records = answer.records ?? [];
  if (records.length === 0) {
    return `No available quantity for ${demand.name} is recorded for this source location. `;
  }
  const available = roundWeight(
    records.reduce((sum, record) => sum + (Number(record.weight) || 0), 0),
  );
  if (demand.requested <= available) return null;
  const pair = records[0].product_id;
  const name = Array.isArray(pair) ? pair[1] : demand.name;
  return (
    `You have entered quantity ${demand.entered} however available quantity for ${name}` +
    ` is only ${available} for this source location. `
  );
}
