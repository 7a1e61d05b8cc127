/** The broadcast actions through which the reader reports its work. */
export const BARCODE_READ = 'com.reader.helper.refresh.barcode';
export const TAG_READ = 'broad_real_time_inventory';
export const TAG_SELECTED = 'broad_epc_match_tag';
export const TAG_WRITTEN = 'broad_write_tag';

/** The status text of a select or write that the reader completed. */
export const READER_SUCCESS = 'success';

export interface BarcodeReadExtras {
  broadcast_barcode_string: string;
}

export interface TagReadExtras {
  strTag: string;
  /** Signal strength; larger is nearer. */
  rssi: number;
  /** The tag's identifier hex, by which the reader selects it for a write. */
  tagArr: string;
}

export interface TagSelectedExtras {
  selectEpcStatus: string;
}

export interface TagWrittenExtras {
  writeStatus: string;
}

export type ReaderBroadcast =
  | { action: typeof BARCODE_READ; extras: BarcodeReadExtras }
  | { action: typeof TAG_READ; extras: TagReadExtras }
  | { action: typeof TAG_SELECTED; extras: TagSelectedExtras }
  | { action: typeof TAG_WRITTEN; extras: TagWrittenExtras };

export type ReaderAction = ReaderBroadcast['action'];

export const READER_ACTIONS: readonly ReaderAction[] = [
  BARCODE_READ,
  TAG_READ,
  TAG_SELECTED,
  TAG_WRITTEN,
];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Android extras may carry the strength as a number or as its text. */
function strength(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(text(value));
  // A strength that cannot be read must never count as the nearest tag.
  return Number.isFinite(number) ? number : Number.NEGATIVE_INFINITY;
}

/**
 * Turns an intent as the broadcast plugin hands it over into a typed
 * broadcast. Answers null for an action that is not the reader's.
 */
export function toReaderBroadcast(intent: unknown): ReaderBroadcast | null {
  if (typeof intent !== 'object' || intent === null) return null;
  const { action, extras: rawExtras } = intent as { action?: unknown; extras?: unknown };
  const extras = (typeof rawExtras === 'object' && rawExtras !== null ? rawExtras : {}) as Record<
    string,
    unknown
  >;
  switch (action) {
    case BARCODE_READ:
      return {
        action,
        extras: { broadcast_barcode_string: text(extras['broadcast_barcode_string']) },
      };
    case TAG_READ:
      return {
        action,
        extras: {
          strTag: text(extras['strTag']),
          rssi: strength(extras['rssi']),
          tagArr: text(extras['tagArr']),
        },
      };
    case TAG_SELECTED:
      return { action, extras: { selectEpcStatus: text(extras['selectEpcStatus']) } };
    case TAG_WRITTEN:
      return { action, extras: { writeStatus: text(extras['writeStatus']) } };
    default:
      return null;
  }
}
