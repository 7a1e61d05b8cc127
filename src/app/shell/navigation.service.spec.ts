import { TestBed } from '@angular/core/testing';

import { NavigationService } from './navigation.service';
import { ROUTES } from './route-table';

describe('NavigationService', () => {
  let navigation: NavigationService;
  let calls: { method: string; component: unknown; params: unknown }[];

  beforeEach(() => {
    calls = [];
    navigation = TestBed.inject(NavigationService);
    const nav = Object.assign(document.createElement('div'), {
      setRoot: async (component: unknown, params: unknown) =>
        !!calls.push({ method: 'setRoot', component, params }),
      push: async (component: unknown, params: unknown) =>
        !!calls.push({ method: 'push', component, params }),
      getActive: async () => undefined,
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
});
