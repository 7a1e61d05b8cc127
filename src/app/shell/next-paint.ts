/**
 * A hidden page paints no frames: past this many milliseconds the wait ends
 * anyway, so the work queued behind it still runs.
 */
export const NEXT_PAINT_WAIT_LIMIT = 1000;

/**
 * Settles once the browser has painted its next frame: the animation frame
 * callback runs just before that frame's paint, the task it queues after it.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, NEXT_PAINT_WAIT_LIMIT);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }),
    );
  });
}

/**
 * Settles in the browser's next idle period, or after `limit` milliseconds
 * when the page stays busy that long.
 */
export function whenIdle(limit: number): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: limit });
    else setTimeout(resolve);
  });
}
