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

  it('has one entry per route name', () => {
    const names = ROUTES.map((route) => route.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
