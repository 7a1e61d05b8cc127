import { Component, Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavigationService } from './navigation.service';
import { ROUTES } from './route-table';

@Component({ selector: 'page-without-route', template: '' })
class ScreenWithoutRoute {}

describe('NavigationService', () => {
  let navigation: NavigationService;
  let calls: { method: string; component: unknown; params: unknown }[];
  let active: unknown;

  beforeEach(() => {
    calls = [];
    active = undefined;
    navigation = TestBed.inject(NavigationService);
    const nav = Object.assign(document.createElement('div'), {
      setRoot: async (component: unknown, params: unknown) =>
        !!calls.push({ method: 'setRoot', component, params }),
      push: async (component: unknown, params: unknown) =>
        !!calls.push({ method: 'push', component, params }),
      getActive: async () => (active ? { component: active } : undefined),
    });
    navigation.attach(nav as unknown as HTMLIonNavElement);
  });

  it('opens a screen by route name and by class as the same screen, with its parameters', async () => {
    const component = await ROUTES[0].load();
    const data = { lines: { name: 'RF1' } };
    await navigation.push(ROUTES[0].name, { data });
    await navigation.setRoot(component, { data });
    expect(calls).toEqual([
      { method: 'push', component, params: { data } },
      { method: 'setRoot', component, params: { data } },
    ]);
  });

  describe('close', () => {
    const screens = [0, 1, 2].map(() => document.createElement('div'));
    function stackOf(views: HTMLElement[]) {
      const closed: unknown[] = [];
      const nav = Object.assign(document.createElement('div'), {
        getLength: async () => views.length,
        getByIndex: async (index: number) => ({ element: views[index] }),
        pop: async () => !!closed.push('pop'),
        removeIndex: async (index: number) => !!closed.push(['removeIndex', index]),
      });
      navigation.attach(nav as unknown as HTMLIonNavElement);
      return closed;
    }

    it.each([
      { case: 'the screen on top is popped', views: screens, closing: 2, closed: ['pop'] },
      {
        case: 'a screen under another is taken out of the stack',
        views: screens,
        closing: 1,
        closed: [['removeIndex', 1]],
      },
      {
        case: 'a screen already left closes nothing',
        views: screens.slice(0, 2),
        closing: 2,
        closed: [],
      },
    ])('$case', async ({ views, closing, closed }) => {
      const log = stackOf(views);
      await navigation.close(screens[closing]);
      expect(log).toEqual(closed);
    });
  });

  it('refuses a route name the table lacks and opens nothing', async () => {
    await expect(navigation.setRoot('NoSuchPage')).rejects.toThrow('No route named NoSuchPage');
    expect(calls).toEqual([]);
  });

  // The segment equals the name but for these screens.
  const OWN_SEGMENTS: Record<string, string> = {
    SupportPage: 'support',
    LoginPage: 'login',
    AccountPage: 'account',
    About: 'AboutPage',
    DetailsTransitOrder: 'DetailsTransitOrderPage',
  };

  it.each(ROUTES.map((route) => [route.name, route.segment]))(
    'route %s shows the segment %s',
    (name, segment) => {
      expect(segment).toBe(OWN_SEGMENTS[name] ?? name);
    },
  );

  it.each([
    ['About', () => import('../session/about/about.page').then((m) => m.About)],
    ['LoginPage', () => import('../session/login/login.page').then((m) => m.LoginPage)],
    ['SupportPage', () => import('../session/support/support.page').then((m) => m.SupportPage)],
    ['SettingsPage', () => import('../tags/settings/settings.page').then((m) => m.SettingsPage)],
    [
      'TraceabilityDetailsPage',
      () =>
        import('../tags/traceability-details/traceability-details.page').then(
          (m) => m.TraceabilityDetailsPage,
        ),
    ],
    ['PopoverPage', () => import('../orders/popover/popover.page').then((m) => m.PopoverPage)],
    [
      'RozDashboardPage',
      () => import('../dashboard/roz-dashboard/roz-dashboard.page').then((m) => m.RozDashboardPage),
    ],
    [
      'SearchList',
      () => import('../controls/search-list/search-list.page').then((m) => m.SearchList),
    ],
  ] as [string, () => Promise<unknown>][])('route %s opens its screen', async (name, screen) => {
    expect(await navigation.resolve(name)).toBe(await screen());
  });

  it('has one entry per route name', () => {
    const names = ROUTES.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(ROUTES.map((route) => [route.name, route]))(
    'route %s names the selector of its screen',
    async (_, route) => {
      expect(route.selector).toBe(reflectComponentType(await route.load())?.selector);
    },
  );

  describe('a screen opened by its class', () => {
    const spyLoads = () =>
      ROUTES.map((route) => vi.spyOn(route as { load: () => Promise<Type<unknown>> }, 'load'));
    afterEach(() => vi.restoreAllMocks());

    it('learns its route from the entries of its selector alone', async () => {
      const settings = await ROUTES.find((route) => route.name === 'SettingsPage')!.load();
      const loads = spyLoads();
      active = settings;
      expect(await navigation.activeRouteName()).toBe('SettingsPage');
      const loaded = ROUTES.filter((_, index) => loads[index].mock.calls.length > 0);
      expect(loaded.map((route) => route.name)).toEqual(['SettingsPage']);
    });

    it('has no route, and loads no screen, when no entry has its selector', async () => {
      const loads = spyLoads();
      await navigation.setRoot(ScreenWithoutRoute);
      active = ScreenWithoutRoute;
      expect(await navigation.activeRouteName()).toBeNull();
      expect(loads.every((load) => load.mock.calls.length === 0)).toBe(true);
    });
  });
});
