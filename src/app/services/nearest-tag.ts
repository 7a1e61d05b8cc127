import { TagReadExtras } from '../platform/reader-broadcast';

/** One tag as the reader last heard it; a list holds one reading per tag text. */
export interface TagReading {
  tag: string;
  /** Signal strength; larger is nearer. */
  rssi: number;
  /** The identifier hex by which the reader selects the tag for a write. */
  tagArr: string;
}

export interface NearestTag {
  /** The nearest tag's text, "" when no reading is strong enough. */
  tag: string;
  /** Its identifier hex, "" with the empty tag. */
  tagArr: string;
}

/** A reading at or below this strength never counts as the nearest tag. */
export const NEAREST_TAG_FLOOR = -200;

export function readingOf(extras: TagReadExtras): TagReading {
  return { tag: extras.strTag, rssi: extras.rssi, tagArr: extras.tagArr };
}

/**
 * The list with the reading added: a tag already in it takes the new
 * strength but keeps the identifier hex of its first sighting, so the tag a
 * write selects stays the one first heard under that text.
 */
export function addReading(readings: readonly TagReading[], reading: TagReading): TagReading[] {
  const index = readings.findIndex((known) => known.tag === reading.tag);
  if (index < 0) return [...readings, { ...reading }];
  return readings.map((known, i) => (i === index ? { ...known, rssi: reading.rssi } : known));
}

/** The strongest reading above the floor; of equal strengths the earlier one wins. */
export function pickNearest(readings: readonly TagReading[]): NearestTag {
  let best = { rssi: NEAREST_TAG_FLOOR, tag: '', tagArr: '' };
  for (const reading of readings) {
    if (reading.rssi > best.rssi) best = reading;
  }
  return { tag: best.tag, tagArr: best.tagArr };
}

/**
 * The nearest-tag rule for one more reading: the kept list with the reading
 * added, and the nearest tag of that list. A screen that keeps no earlier
 * readings passes an empty list and so judges the reading alone.
 */
export function nearestTag(
  readings: readonly TagReading[],
  reading: TagReading,
): NearestTag & { readings: TagReading[] } {
  const kept = addReading(readings, reading);
  return { ...pickNearest(kept), readings: kept };
}
