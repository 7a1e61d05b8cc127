import { TagReading } from '../../services/nearest-tag';

export const WRITE_SUCCESSFUL = 'Successful Tag Creation';
export const TAG_MISMATCH = 'Tag is mismatch';
export const WRITE_UNSUCCESSFUL = 'Unsuccessful Tag Creation';
export const NOT_SELECTED = 'The tag could not be selected';
export const PRESS_TO_VERIFY = 'Press scan button to verify tag';

export type TagVerifiedStatus = '' | 'match' | 'mismatch';

/** The working record of one tag to be written. */
export interface TagRecord {
  /** The number drawn from the ERP, to be written into the tag. */
  newSerialID: string;
  /** The nearest tag's text, or the last barcode read. */
  oldSerialID?: string;
  /** The nearest tag's identifier hex, by which the reader selects it. */
  identifierHex: string;
}

/** A write the worker asked for, from the select until its outcome, while the overlay shows it. */
export interface PendingWrite {
  /** The identifier hex of the selected tag. */
  tagArr: string;
  number: string;
  /** Waiting for the select's confirmation, the write's report, or the readings that verify it. */
  stage: 'select' | 'write' | 'verify';
  /**
   * The overlay's time ran out while the write was sent: it may still
   * report, and is verified when it does.
   */
  overdue: boolean;
}

/** Where the write of the tag on screen stands. */
export interface WriteState {
  pending: PendingWrite | null;
  /** The identifier hex of the tag the reader reported written, "" while none: readings verify that tag. */
  writtenTagArr: string;
  status: TagVerifiedStatus;
  message: string;
}

/** What the screen does for a step besides taking the new state. */
export type WriteEffect =
  /** Shows "Writing Tag", has the reader select the tag and starts the overlay's time. */
  | { kind: 'select'; tagArr: string }
  /** Has the reader write the number into the selected tag. */
  | { kind: 'write'; number: string }
  /**
   * Asks the worker for the readings that verify the write; after the
   * overlay's time, in an overlay of its own with its own time.
   */
  | { kind: 'prompt'; reopen: boolean }
  /** The outcome is decided: the overlay closes. */
  | { kind: 'decided' }
  | { kind: 'none' };

export interface WriteStep {
  state: WriteState;
  effect: WriteEffect;
}

export const NO_WRITE: WriteState = { pending: null, writtenTagArr: '', status: '', message: '' };

const unchanged = (state: WriteState): WriteStep => ({ state, effect: { kind: 'none' } });

function decided(state: WriteState, status: TagVerifiedStatus, message: string): WriteStep {
  return { state: { ...state, pending: null, status, message }, effect: { kind: 'decided' } };
}

/**
 * "Write and Test", "Retry" or the write key. A confirmed write stands until
 * the worker moves on; without a tag and a number nothing is sent. A new
 * write ends the verification of the one before, so readings that come
 * while the reader selects and writes never decide it.
 */
export function askWrite(state: WriteState, tag: TagRecord): WriteStep {
  if (state.status === 'match') return unchanged(state);
  const { oldSerialID, identifierHex, newSerialID } = tag;
  if (!oldSerialID || !identifierHex || !newSerialID) return unchanged(state);
  return {
    state: {
      ...state,
      writtenTagArr: '',
      pending: { tagArr: identifierHex, number: newSerialID, stage: 'select', overdue: false },
    },
    effect: { kind: 'select', tagArr: identifierHex },
  };
}

/** The reader's answer to a select; only the select a pending write asked for counts. */
export function selectReported(state: WriteState, succeeded: boolean): WriteStep {
  const pending = state.pending;
  if (!pending || pending.stage !== 'select') return unchanged(state);
  if (!succeeded) return decided(state, 'mismatch', NOT_SELECTED);
  return {
    state: { ...state, pending: { ...pending, stage: 'write' } },
    effect: { kind: 'write', number: pending.number },
  };
}

/** The reader's report of a write it was asked for, also after the overlay's time. */
export function writeReported(state: WriteState, succeeded: boolean): WriteStep {
  const pending = state.pending;
  if (!pending || pending.stage !== 'write') return unchanged(state);
  if (!succeeded) return decided(state, 'mismatch', WRITE_UNSUCCESSFUL);
  return {
    state: {
      ...state,
      pending: { ...pending, stage: 'verify', overdue: false },
      writtenTagArr: pending.tagArr,
    },
    effect: { kind: 'prompt', reopen: pending.overdue },
  };
}

/** The overlay's time has run out on a pending write. */
export function writeOverdue(state: WriteState): WriteState {
  const pending = state.pending;
  if (!pending) return state;
  // A write already sent is still waited for; a confirmation this late
  // must not write, and readings go on verifying a reported write.
  if (pending.stage === 'write') return { ...state, pending: { ...pending, overdue: true } };
  return { ...state, pending: null };
}

/** A write the worker is shown to wait for, during which moving on would lose its outcome. */
export function isWriteUnderWay(state: WriteState): boolean {
  return state.pending !== null && !state.pending.overdue;
}

/** Whether a reading now verifies the write, rather than only moving the nearest tag. */
export function readingVerifies(state: WriteState): boolean {
  const waiting = state.pending !== null && state.pending.stage !== 'verify';
  return state.writtenTagArr !== '' && !waiting && state.status !== 'match';
}

/**
 * The outcome of a verifying reading: the tag that was written must read
 * back the new number. The list keeps each text's first identifier hex, so
 * the reading itself counts too.
 */
export function verifyReading(
  state: WriteState,
  readings: readonly TagReading[],
  reading: TagReading,
  newSerialID: string,
): WriteStep {
  const isWritten = (candidate: TagReading) =>
    candidate.tag === newSerialID && candidate.tagArr === state.writtenTagArr;
  return isWritten(reading) || readings.some(isWritten)
    ? decided(state, 'match', WRITE_SUCCESSFUL)
    : decided(state, 'mismatch', TAG_MISMATCH);
}
