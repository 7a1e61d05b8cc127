/** One crate tag in the field of the browser's stand-in reader. */
export interface DemoTag {
  /** The tag code the reader reports, which the ERP knows as a crate tag. */
  strTag: string;
  /** The tag's identifier hex; it stays when a new code is written. */
  tagArr: string;
  /** Signal strength the reader reports for it; larger is nearer. */
  rssi: number;
}

/**
 * The field of tags, nearest first, each reported at its own fixed strength.
 * The simulator's seed knows them: the first three are free tags for a new
 * inventory in, the others tag crates already in the facility.
 */
export const DEMO_TAGS: readonly DemoTag[] = [
  { strTag: '100200300401', tagArr: 'E28068940000501EC0B10401', rssi: -42 },
  { strTag: '100200300402', tagArr: 'E28068940000501EC0B10402', rssi: -49 },
  { strTag: '100200300403', tagArr: 'E28068940000501EC0B10403', rssi: -55 },
  { strTag: '100200300101', tagArr: 'E28068940000501EC0B10101', rssi: -63 },
  { strTag: '100200300102', tagArr: 'E28068940000501EC0B10102', rssi: -71 },
  { strTag: '100200300104', tagArr: 'E28068940000501EC0B10104', rssi: -78 },
];

/** A test sets this global before the app loads to put its own tags in the field. */
export const DEMO_TAGS_GLOBAL = 'vennickDemoTags';

/** What a test may put in the field: tag codes, or tags with some fields given. */
export type DemoTagOverride = string | (Partial<DemoTag> & { strTag: string });

const NEAREST_RSSI = -40;
const FARTHEST_RSSI = -80;

/** Strengths spread over the field, nearest first, for tags given without one. */
function rssiAt(index: number, count: number): number {
  if (count <= 1) return NEAREST_RSSI;
  return Math.round(NEAREST_RSSI + ((FARTHEST_RSSI - NEAREST_RSSI) * index) / (count - 1));
}

function tagArrAt(index: number): string {
  return `E28068940000501EC0B2${(index + 1).toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * The field the stand-in reader starts with: the test's tags when it set a
 * list (an empty list is a field with no tag in range), else the demo tags.
 * Entries without a tag code are skipped.
 */
export function demoTagField(override: unknown): DemoTag[] {
  if (!Array.isArray(override)) return DEMO_TAGS.map((tag) => ({ ...tag }));
  const entries = override as unknown[];
  const field: DemoTag[] = [];
  entries.forEach((entry, index) => {
    const given: Partial<DemoTag> | null =
      typeof entry === 'string'
        ? { strTag: entry }
        : typeof entry === 'object' && entry !== null
          ? (entry as Partial<DemoTag>)
          : null;
    if (!given || typeof given.strTag !== 'string' || given.strTag === '') return;
    field.push({
      strTag: given.strTag,
      tagArr:
        typeof given.tagArr === 'string' && given.tagArr !== '' ? given.tagArr : tagArrAt(index),
      rssi:
        typeof given.rssi === 'number' && Number.isFinite(given.rssi)
          ? given.rssi
          : rssiAt(index, entries.length),
    });
  });
  return field;
}
