import { TestBed } from '@angular/core/testing';
import { CapacitorException, ExceptionCode } from '@capacitor/core';

import { environment } from '../../environments/environment';
import { APP_NAME, APP_PLUGIN, AppInfo, SPLASH_SCREEN_PLUGIN } from './app-info.service';

const unimplemented = () =>
  new CapacitorException('Not implemented on web.', ExceptionCode.Unimplemented);

describe('AppInfo', () => {
  let app: {
    getInfo: ReturnType<typeof vi.fn>;
    minimizeApp: ReturnType<typeof vi.fn>;
    exitApp: ReturnType<typeof vi.fn>;
  };
  let splash: { hide: ReturnType<typeof vi.fn> };
  let info: AppInfo;

  beforeEach(() => {
    app = { getInfo: vi.fn(), minimizeApp: vi.fn(), exitApp: vi.fn() };
    splash = { hide: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLUGIN, useValue: app },
        { provide: SPLASH_SCREEN_PLUGIN, useValue: splash },
      ],
    });
    info = TestBed.inject(AppInfo);
  });

  describe('getInfo', () => {
    it('answers the name, version number and version code of the installed app', async () => {
      app.getInfo.mockResolvedValue({ name: 'Vennick', id: 'x.y', version: '2.3.1', build: '231' });

      await expect(info.getInfo()).resolves.toEqual({
        name: 'Vennick',
        version: '2.3.1',
        build: '231',
      });
    });

    it('answers the build settings where the platform cannot tell', async () => {
      app.getInfo.mockRejectedValue(unimplemented());

      await expect(info.getInfo()).resolves.toEqual({
        name: APP_NAME,
        version: environment.appVersion,
        build: environment.appBuild,
      });
    });

    it('passes another failure on', async () => {
      app.getInfo.mockRejectedValue(new Error('Package manager died'));

      await expect(info.getInfo()).rejects.toThrow('Package manager died');
    });
  });

  describe.each([
    ['minimize', 'minimizeApp'],
    ['exit', 'exitApp'],
  ] as const)('%s', (method, pluginMethod) => {
    it('calls the app plugin', async () => {
      app[pluginMethod].mockResolvedValue(undefined);

      await info[method]();

      expect(app[pluginMethod]).toHaveBeenCalledOnce();
    });

    it('does nothing where the platform cannot', async () => {
      app[pluginMethod].mockRejectedValue(unimplemented());

      await expect(info[method]()).resolves.toBeUndefined();
    });

    it('passes another failure on', async () => {
      app[pluginMethod].mockRejectedValue(new Error('Activity gone'));

      await expect(info[method]()).rejects.toThrow('Activity gone');
    });
  });

  describe('hideSplash', () => {
    it('hides the splash screen and never fails', async () => {
      splash.hide.mockRejectedValue(new Error('No splash'));

      await expect(info.hideSplash()).resolves.toBeUndefined();
      expect(splash.hide).toHaveBeenCalledOnce();
    });
  });

  describe('onBackButton', () => {
    /** How the toolkit raises a back press: every subscriber registers, the highest priority runs. */
    function pressBack(): void {
      const handlers: { priority: number; run: (next: () => void) => void }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, run: (next: () => void) => void) =>
              handlers.push({ priority, run }),
          },
        }),
      );
      const ordered = handlers.sort((a, b) => b.priority - a.priority);
      const runFrom = (index: number): void => ordered[index]?.run(() => runFrom(index + 1));
      runFrom(0);
    }

    it('hands a back press to the handler with its priority until unsubscribed', () => {
      const handler = vi.fn();
      const subscription = info.onBackButton(5, handler);

      pressBack();
      subscription.unsubscribe();
      pressBack();

      expect(handler).toHaveBeenCalledOnce();
      expect(handler).toHaveBeenCalledWith(expect.any(Function));
    });
  });
});
