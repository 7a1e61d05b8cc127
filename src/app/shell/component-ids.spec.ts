import { Type } from '@angular/core';

import { consoleWarnings } from '../../testing/console-warnings';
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

/** Loaded one after the other: the loads share modules, and each is evaluated once. */
const loadAll = async (): Promise<ComponentClass[]> => {
  const components: ComponentClass[] = [];
  for (const load of [...SCREEN_CODE, ...OTHER_CODE]) {
    components.push(...componentsIn(await load()));
  }
  return components;
};

describe('component ids', () => {
  it('shows no id collision warning once every screen is loaded in development mode', async () => {
    const screens = await loadAll();

    // Angular checks the ids only in development mode, when a component is
    // defined: in this spec or in whichever spec evaluated it first.
    expect((globalThis as { ngDevMode?: unknown }).ngDevMode).toBeTruthy();
    expect(screens.length).toBeGreaterThanOrEqual(SCREEN_CODE.length + OTHER_CODE.length);
    expect(consoleWarnings().filter((line) => line.includes('NG0912'))).toEqual([]);
  });

  it('gives every screen an id of its own, so no two screens share a style scope', async () => {
    // Two components with one id share a style scope, whatever the build.
    const screens = await loadAll();

    const byId = new Map<string, string[]>();
    for (const screen of new Set(screens)) {
      byId.set(screen.ɵcmp.id, [...(byId.get(screen.ɵcmp.id) ?? []), screen.name]);
    }
    const shared = [...byId.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([]);
  });
});
