import { BARCODE_READ, ReaderBroadcast, TAG_READ } from '../../platform/reader-broadcast';
import { nearestTag, readingOf } from '../../services/nearest-tag';

/** What the scan screen knows of a key press when it decides. */
export interface TrackKey {
  /** The key's code is the learnt scan key's. */
  isScanKey: boolean;
  /** The terminal's reader is the second family's, which the scan key runs. */
  secondFamilyReader: boolean;
  /** The scan screen is on show, not covered by its details. */
  shown: boolean;
}

/** The first keydown of a press: the scan key starts the second family's reader. */
export function pressStart({ isScanKey, secondFamilyReader, shown }: TrackKey): boolean {
  return shown && isScanKey && secondFamilyReader;
}

export interface TrackPressEnd {
  stopReader: boolean;
  /**
   * "now" tracks the field's number; "wait" tracks what the field holds a
   * moment later, as a reading may still be on its way.
   */
  track: 'now' | 'wait' | 'none';
}

/** The keyup that ends a press; only the scan key's release, on show, acts. */
export function pressEnd(key: TrackKey, field: string): TrackPressEnd {
  if (!key.shown || !key.isScanKey) return { stopReader: false, track: 'none' };
  return { stopReader: key.secondFamilyReader, track: field === '' ? 'wait' : 'now' };
}

/**
 * The field's text after a reader broadcast. A barcode is taken as it is; a
 * tag reading is judged alone, so one too weak empties the field.
 */
export function fieldTextOf(broadcast: ReaderBroadcast): string | null {
  if (broadcast.action === BARCODE_READ) return broadcast.extras.broadcast_barcode_string;
  if (broadcast.action === TAG_READ) return nearestTag([], readingOf(broadcast.extras)).tag;
  return null;
}
