/** A record's id and change stamp, as the server lists them for a merge. */
export interface ChangeStamp {
  id: number;
  __last_update: string | false;
}

/** Any stored record that carries its id and the stamp it was read with. */
export interface Stamped {
  id: number | string;
  __last_update?: unknown;
}

/** Ids arrive as numbers from the server and as route or form texts from screens. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

/**
 * Stamps are compared as text, and any difference counts, an older stamp
 * too: the server's copy is the one to keep, whatever its clock says.
 */
export function sameStamp(a: unknown, b: unknown): boolean {
  return String(a) === String(b);
}

export interface StampPlan<T> {
  /** Ids the local list does not hold, in the server's order. */
  newIds: number[];
  /** Ids whose stored stamp differs from the server's, in the server's order. */
  changedIds: number[];
  /** Stored records whose stamp matches, the very stored objects, in stored order. */
  kept: T[];
  /** Stored records the server no longer lists, and second copies of one id. */
  dropped: T[];
}

/**
 * Works out a change-stamp merge: which ids to read (new and changed), which
 * stored records stay as they are, and which leave the list. Of two stored
 * records with one id the first counts; a server id listed twice counts once.
 */
export function planStampMerge<T extends Stamped>(
  local: readonly T[],
  stamps: readonly ChangeStamp[],
): StampPlan<T> {
  const stored = new Map<string, T>();
  for (const record of local) {
    const key = String(record.id);
    if (!stored.has(key)) stored.set(key, record);
  }
  const seen = new Set<string>();
  const newIds: number[] = [];
  const changedIds: number[] = [];
  const unchanged = new Set<T>();
  for (const stamp of stamps) {
    const key = String(stamp.id);
    if (seen.has(key)) continue;
    seen.add(key);
    const record = stored.get(key);
    if (!record) newIds.push(stamp.id);
    else if (sameStamp(record.__last_update, stamp.__last_update)) unchanged.add(record);
    else changedIds.push(stamp.id);
  }
  const changed = new Set(changedIds.map(String));
  const kept: T[] = [];
  const dropped: T[] = [];
  for (const record of local) {
    if (unchanged.has(record)) kept.push(record);
    else if (!(changed.has(String(record.id)) && stored.get(String(record.id)) === record)) {
      dropped.push(record);
    }
  }
  return { newIds, changedIds, kept, dropped };
}

/** Whether a merge finds nothing to read and nothing to drop. */
export function nothingChanged(plan: StampPlan<unknown>): boolean {
  return plan.newIds.length === 0 && plan.changedIds.length === 0 && plan.dropped.length === 0;
}
