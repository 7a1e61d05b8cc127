import { Injectable, Type, reflectComponentType, signal } from '@angular/core';

import { ROUTES, RouteEntry } from './route-table';

export type PageRef = string | Type<unknown>;
export type NavParamsRecord = Record<string, unknown>;

/**
 * Opens screens by route name or by class, as the new root or pushed on the
 * stack of the app's one `ion-nav`, and keeps the address bar on the segment
 * of the screen on top.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private nav: HTMLIonNavElement | null = null;
  private readonly routes: readonly RouteEntry[] = ROUTES;
  private readonly loaded = new Map<Type<unknown>, RouteEntry>();

  /** Route name of the screen on top, null for a screen without a route. */
  readonly activeRoute = signal<string | null>(null);

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    nav.addEventListener('ionNavDidChange', () => void this.showSegment());
  }

  /** The route entry of a name; a name the table lacks is refused. */
  routeNamed(name: string): RouteEntry {
    const entry = this.routes.find((route) => route.name === name);
    if (!entry) throw new Error(`No route named ${name}`);
    return entry;
  }

  async resolve(page: PageRef): Promise<Type<unknown>> {
    if (typeof page !== 'string') return page;
    const entry = this.routeNamed(page);
    const component = await entry.load();
    this.loaded.set(component, entry);
    return component;
  }

  async setRoot(page: PageRef, params?: NavParamsRecord): Promise<boolean> {
    const component = await this.resolve(page);
    return this.requireNav().setRoot(component, params);
  }

  async push(page: PageRef, params?: NavParamsRecord): Promise<boolean> {
    const component = await this.resolve(page);
    return this.requireNav().push(component, params);
  }

  async pop(): Promise<boolean> {
    return this.requireNav().pop();
  }

  /**
   * Closes the screen of this page element: popped when it is on top, taken
   * out of the stack when others lie over it. A screen that is no longer on
   * the stack closes nothing, so a late answer never closes another screen.
   */
  async close(element: HTMLElement): Promise<boolean> {
    const nav = this.requireNav();
    const length = await nav.getLength();
    for (let index = length - 1; index >= 0; index--) {
      if ((await nav.getByIndex(index))?.element !== element) continue;
      return index === length - 1 ? nav.pop() : nav.removeIndex(index);
    }
    return false;
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /** The class of the screen on top, if any. */
  async activeComponent(): Promise<Type<unknown> | null> {
    const view = await this.nav?.getActive();
    return (view?.component as Type<unknown> | undefined) ?? null;
  }

  /** The route name of the screen on top, or null for a screen without a route. */
  async activeRouteName(): Promise<string | null> {
    const component = await this.activeComponent();
    return component ? ((await this.entryOf(component))?.name ?? null) : null;
  }

  private async showSegment(): Promise<void> {
    const component = await this.activeComponent();
    const entry = component ? await this.entryOf(component) : undefined;
    this.activeRoute.set(entry?.name ?? null);
    const hash = entry ? `#/${entry.segment}` : '';
    if (location.hash !== hash) {
      history.replaceState(history.state, '', `${location.pathname}${location.search}${hash}`);
    }
  }

  /**
   * A screen opened by its class may not have passed through the table yet:
   * the entries of its selector are loaded to learn its route (their code is
   * mostly the caller's own, already there), and no other screen's.
   */
  private async entryOf(component: Type<unknown>): Promise<RouteEntry | undefined> {
    const known = this.loaded.get(component);
    if (known) return known;
    const selector = reflectComponentType(component)?.selector;
    const candidates = this.routes.filter(
      (route) => route.selector === undefined || route.selector === selector,
    );
    await Promise.all(
      candidates.map((route) =>
        route.load().then(
          (loaded) => void this.loaded.set(loaded, route),
          () => undefined,
        ),
      ),
    );
    return this.loaded.get(component);
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('Navigation is not ready');
    return this.nav;
  }
}
