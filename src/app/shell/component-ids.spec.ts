import { Type } from '@angular/core';

import { CodeLoad, SCREEN_CODE } from './code-preloader.service';

/**
 * The rest of the app's components, beside the screens the preloader fetches:
 * the shell the app starts in and the screens opened by their class.
 */
const OTHER_CODE: readonly CodeLoad[] = [
  () => import('./app-shell/app-shell.component'),
  () => import('./sync-progress/sync-progress.page'),
  () => import('../session/terms/terms.page'),
  () => import('../session/change-password/change-password.page'),
  () => import('../controls/select-search-page/select-search-page.page'),
  () => import('../orders/create-product/create-product.page'),
];

/** What Angular compiles onto a component class; its id names the screen's style scope. */
type ComponentClass = Type<unknown> & { readonly ɵcmp: { readonly id: string } };

const isComponent = (value: unknown): value is ComponentClass =>
  typeof value === 'function' && 'ɵcmp' in value;

/** A route's load answers the screen's class, the other loads the whole module. */
const componentsIn = (loaded: unknown): ComponentClass[] =>
  isComponent(loaded)
    ? [loaded]
    : Object.values(loaded as Record<string, unknown>).filter(isComponent);

const loadAll = async (): Promise<ComponentClass[]> =>
  (await Promise.all([...SCREEN_CODE, ...OTHER_CODE].map((load) => load()))).flatMap(componentsIn);

describe('component ids', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows no id collision warning while every screen is loaded in development mode', async () => {
    const warn = vi.spyOn(console, 'warn');
    // Spec files share one module cache, so another spec may already have
    // evaluated some screens; the warning is raised only when a component is
    // defined, so each module must be evaluated again, here, under the spy.
    vi.resetModules();

    const screens = await loadAll();

    // Angular checks the ids only in development mode.
    expect((globalThis as { ngDevMode?: unknown }).ngDevMode).toBeTruthy();
    expect(screens.length).toBeGreaterThanOrEqual(SCREEN_CODE.length + OTHER_CODE.length);
    const collisions = warn.mock.calls
      .map((call) => String(call[0]))
      .filter((line) => line.includes('NG0912'));
    expect(collisions).toEqual([]);
  });

  it('gives every screen an id of its own, so no two screens share a style scope', async () => {
    // The ids hold whichever spec evaluated the screens first, so this stands
    // even where the module cache keeps the warning from being raised again.
    const screens = await loadAll();

    const byId = new Map<string, string[]>();
    for (const screen of new Set(screens)) {
      byId.set(screen.ɵcmp.id, [...(byId.get(screen.ɵcmp.id) ?? []), screen.name]);
    }
    const shared = [...byId.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
