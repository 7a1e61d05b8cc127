import {
  DockFacilityData,
  DockLocationSummary,
  FacilityLocationSummary,
  ProductWeightEntry,
} from '../services/dock-facility-data';
import { ProductFace, ProductPictures } from './product-pictures';

export const UNGRADED_PRODUCT_CODE = 'LOB-UNGRADED';
export const LTS_PRODUCT_CODE = 'LOB-LTS';

/** One product line: the product's picture and name beside its amount. */
export interface FigureLine {
  product_image: string;
  product_name: string;
  /** Pounds or litres, as the server sent it. */
  weight: unknown;
}

/**
 * Purchases and sales of a dock, or of all docks for the day. Volumes
 * (litres) are summed apart from weights (pounds), for purchases as for sales.
 */
export interface DockTotals {
  total_purchase_weight: number;
  total_purchase_volume: number;
  total_sold_weight: number;
  total_sold_volume: number;
  purchaseWeightLines: FigureLine[];
  purchaseVolumeLines: FigureLine[];
  soldWeightLines: FigureLine[];
  soldVolumeLines: FigureLine[];
}

export interface DockCard extends DockTotals {
  name: string;
}

export interface FacilityCard {
  name: string;
  total_facility: unknown;
  ungraded_lobster: unknown;
  lts_lobster: unknown;
  ungraded: ProductFace;
  lts: ProductFace;
}

/** The day's ungraded lobster checked into the facility. */
export interface CheckedIn {
  /** Pounds, as the server sent them. */
  ungraded_lobster: unknown;
  ungraded: ProductFace;
}

/**
 * The day's totals. A part the answer lacks is null, so that the card says
 * so instead of showing zeros as the day's totals.
 */
export interface DailyCard {
  dockside: DockTotals | null;
  checkedIn: CheckedIn | null;
}

/** Everything the dashboard shows, made from one answer. */
export interface DashboardFigures {
  docks: DockCard[];
  facilities: FacilityCard[];
  daily: DailyCard;
}

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const numberOf = (value: unknown): number => (typeof value === 'number' ? value : 0);
const recordOf = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;

function lineOf(entry: ProductWeightEntry, pictures: ProductPictures): FigureLine {
  const face = pictures.face(entry.product_id);
  return { product_image: face.picture, product_name: face.name, weight: entry.weight };
}

export function dockTotals(
  purchases: unknown,
  sales: unknown,
  pictures: ProductPictures,
): DockTotals {
  const totals: DockTotals = {
    total_purchase_weight: 0,
    total_purchase_volume: 0,
    total_sold_weight: 0,
    total_sold_volume: 0,
    purchaseWeightLines: [],
    purchaseVolumeLines: [],
    soldWeightLines: [],
    soldVolumeLines: [],
  };
  for (const entry of listOf<ProductWeightEntry>(purchases)) {
    if (entry.is_volume === true) {
      totals.total_purchase_volume += numberOf(entry.weight);
      totals.purchaseVolumeLines.push(lineOf(entry, pictures));
    } else {
      totals.total_purchase_weight += numberOf(entry.weight);
      totals.purchaseWeightLines.push(lineOf(entry, pictures));
    }
  }
  for (const entry of listOf<ProductWeightEntry>(sales)) {
    if (entry.is_volume === true) {
      totals.total_sold_volume += numberOf(entry.weight);
      totals.soldVolumeLines.push(lineOf(entry, pictures));
    } else {
      totals.total_sold_weight += numberOf(entry.weight);
      totals.soldWeightLines.push(lineOf(entry, pictures));
    }
  }
  return totals;
}

/** The dashboard's three sections from one `get_dock_facility_data` answer. */
export function dashboardFigures(
  data: DockFacilityData,
  pictures: ProductPictures,
): DashboardFigures {
  const docks = listOf<DockLocationSummary>(data.dock_locations).map((dock) => ({
    name: dock.name,
    ...dockTotals(dock.total_purchase, dock.total_sold, pictures),
  }));
  const ungraded = pictures.faceOfCode(UNGRADED_PRODUCT_CODE);
  const lts = pictures.faceOfCode(LTS_PRODUCT_CODE);
  const facilities = listOf<FacilityLocationSummary>(data.facility_location).map((location) => ({
    name: location.name,
    total_facility: location.total_facility,
    ungraded_lobster: location.ungraded_lobster,
    lts_lobster: location.lts_lobster,
    ungraded,
    lts,
  }));
  const daily = recordOf(data.daily_total);
  const dockside = recordOf(daily?.['total_dockside']);
  const checkedIn = recordOf(daily?.['total_facility']);
  return {
    docks,
    facilities,
    daily: {
      dockside: dockside
        ? dockTotals(dockside['total_purchase'], dockside['total_sold'], pictures)
        : null,
      checkedIn: checkedIn ? { ungraded_lobster: checkedIn['ungraded_lobster'], ungraded } : null,
    },
  };
}
