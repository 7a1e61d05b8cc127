import { Injectable } from '@angular/core';

import { afterNextPaint, whenIdle } from './next-paint';
import { ROUTES } from './route-table';

/** The performance marks set when the background loads begin and when all have been tried. */
export const PRELOAD_MARK = 'code-preload';
export const PRELOAD_DONE_MARK = 'code-preload-done';

/** Fetches and evaluates one lazily loaded part of the app. */
export type CodeLoad = () => Promise<unknown>;

/** The first load waits for an idle moment at most this long after the first screen. */
export const PRELOAD_START_LIMIT = 2000;
/** Each further load waits for an idle moment at most this long. */
export const PRELOAD_STEP_LIMIT = 200;
/** Loads under way at once: the files come in together, each is evaluated in a task of its own. */
export const PRELOAD_PARALLEL = 3;

/**
 * The screens' code that the app otherwise fetches when a screen first
 * opens: every screen a menu or a list can open.
 */
export const SCREEN_CODE: readonly CodeLoad[] = [
  ...ROUTES.map((route) => route.load),
  // Opened by their class from the bulk lists, not by a route.
  () => import('../orders/bulk-inventory-details/bulk-inventory-details.page'),
  () => import('../orders/bulk-inventory-create/bulk-inventory-create.page'),
];

/**
 * Loads the code a worker can need without the network once the first
 * screen has been painted: in the browser's idle time, and within a few
 * seconds whatever the load, so a browser that goes offline later still
 * opens every screen. The first screen never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class CodePreloader {
  private running: Promise<void> | null = null;

  /**
   * Loads each of `loads` once; a load that fails (no network) is left to
   * the screen that needs it, which tries again. Called again, it answers the
   * run already under way.
   */
  preload(loads: readonly CodeLoad[]): Promise<void> {
    this.running ??= this.run(loads);
    return this.running;
  }

  private async run(loads: readonly CodeLoad[]): Promise<void> {
    await afterNextPaint();
    await whenIdle(PRELOAD_START_LIMIT);
    // In the browser's timeline, for the start-up figures and the tests of what a start fetched.
    performance.mark(PRELOAD_MARK);
    const queue = [...loads];
    const worker = async () => {
      for (let load = queue.shift(); load; load = queue.shift()) {
        await whenIdle(PRELOAD_STEP_LIMIT);
        await load().catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: PRELOAD_PARALLEL }, worker));
    performance.mark(PRELOAD_DONE_MARK);
  }
}
