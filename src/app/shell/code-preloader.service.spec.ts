import { TestBed } from '@angular/core/testing';

import { CodePreloader, PRELOAD_PARALLEL, SCREEN_CODE } from './code-preloader.service';
import { ROUTES } from './route-table';

/** A load that stays under way until the test settles it. */
function heldLoad(log: string[], name: string) {
  let settle!: (ok: boolean) => void;
  const load = () => {
    log.push(name);
    return new Promise<void>((resolve, reject) => {
      settle = (ok) => (ok ? resolve() : reject(new Error(`${name} not fetched`)));
    });
  };
  return { load, settle: (ok = true) => settle(ok) };
}

/** Lets every pending promise and zero-delay timer run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('CodePreloader', () => {
  let frames: (() => void)[];
  let idles: (() => void)[];

  beforeEach(() => {
    frames = [];
    idles = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idles.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Runs the queued frame and idle callbacks until nothing more is queued. */
  async function runBrowserTurns() {
    await flush();
    for (let turn = 0; turn < 50 && (frames.length || idles.length); turn++) {
      for (const callback of frames.splice(0)) callback();
      for (const callback of idles.splice(0)) callback();
      await flush();
    }
  }

  it('starts nothing before the next frame is painted and the browser is idle', async () => {
    const log: string[] = [];
    void TestBed.inject(CodePreloader).preload([() => Promise.resolve(log.push('screen'))]);
    await flush();
    expect(log).toEqual([]);
    for (const callback of frames.splice(0)) callback();
    await flush();
    // Painted, but the page has not been idle yet.
    expect(log).toEqual([]);
    await runBrowserTurns();
    expect(log).toEqual(['screen']);
  });

  it(`runs every load once, ${PRELOAD_PARALLEL} at a time, past the ones that fail`, async () => {
    const log: string[] = [];
    const loads = Array.from({ length: PRELOAD_PARALLEL + 2 }, (_, i) =>
      heldLoad(log, `load ${i}`),
    );
    const preloader = TestBed.inject(CodePreloader);
    const done = preloader.preload(loads.map((held) => held.load));
    await runBrowserTurns();
    expect(log).toEqual(loads.slice(0, PRELOAD_PARALLEL).map((_, i) => `load ${i}`));

    // A failed fetch frees its place like a finished one.
    loads[0].settle(false);
    loads[1].settle();
    await runBrowserTurns();
    expect(log).toHaveLength(PRELOAD_PARALLEL + 2);

    // Asked again while it runs, it answers the same run and loads nothing twice.
    expect(preloader.preload(loads.map((held) => held.load))).toBe(done);
    for (const held of loads.slice(2)) held.settle();
    await runBrowserTurns();
    await expect(done).resolves.toBeUndefined();
    expect(new Set(log).size).toBe(log.length);
  });

  it('holds every routed screen and the screens the bulk lists open by class', () => {
    expect(SCREEN_CODE.length).toBe(ROUTES.length + 2);
    for (const route of ROUTES) expect(SCREEN_CODE).toContain(route.load);
  });
});
