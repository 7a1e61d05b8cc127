/** Runs a callback once, at the next chance to draw; answers a cancel. */
export type FrameScheduler = (run: () => void) => () => void;

/** A web view that is not shown draws no frames: this long after, the work runs anyway. */
export const HIDDEN_FRAME_DELAY = 100;

/** The next animation frame, or the timer when no frame comes. */
export const nextFrame: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, HIDDEN_FRAME_DELAY);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
};

/**
 * Collects items that arrive one task each (the reader's readings) and
 * hands them over together once a frame, at most `limit` at a time, so the
 * screen draws a burst in a few frames instead of once per reading. An item
 * already waiting is not taken twice.
 */
export class FrameBatch<T> {
  private pending = new Set<T>();
  private cancel: (() => void) | null = null;

  constructor(
    private readonly apply: (items: T[]) => void,
    private readonly limit: number,
    private readonly schedule: FrameScheduler = nextFrame,
  ) {}

  has(item: T): boolean {
    return this.pending.has(item);
  }

  add(item: T): void {
    this.pending.add(item);
    this.cancel ??= this.schedule(() => this.step());
  }

  /** Hands over everything waiting, now: before a look-up or a save reads the lines. */
  flush(): void {
    this.stop();
    const items = [...this.pending];
    this.pending.clear();
    if (items.length > 0) this.apply(items);
  }

  /** Drops everything waiting. */
  clear(): void {
    this.stop();
    this.pending.clear();
  }

  private step(): void {
    this.cancel = null;
    const items: T[] = [];
    for (const item of this.pending) {
      if (items.length === this.limit) break;
      items.push(item);
    }
    for (const item of items) this.pending.delete(item);
    if (this.pending.size > 0) this.cancel = this.schedule(() => this.step());
    if (items.length > 0) this.apply(items);
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
  }
}

/** The items in groups of `size`, in their order. */
export function groupsOf<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) {
    groups.push(items.slice(start, start + size));
  }
  return groups;
}

/**
 * Runs `step` over the items a group at a time, letting the screen draw and
 * take input between two groups. Stops early once `stopped` says so.
 */
export async function inSteps<T>(
  items: readonly T[],
  size: number,
  step: (group: T[]) => void,
  stopped: () => boolean = () => false,
  schedule: FrameScheduler = nextFrame,
): Promise<void> {
  const groups = groupsOf(items, size);
  for (let index = 0; index < groups.length; index++) {
    if (stopped()) return;
    step(groups[index]);
    if (index < groups.length - 1) await new Promise<void>((resolve) => schedule(resolve));
  }
}
