import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SplashScreen } from '@capacitor/splash-screen';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';

import { environment } from '../../environments/environment';

/** The name the app reports where the platform cannot tell. */
export const APP_NAME = 'Vennick Facility';

export interface AppVersionInfo {
  name: string;
  /** The version number, such as "1.4.2". */
  version: string;
  /** The version code, as text. */
  build: string;
}

/** The parts of the app and splash-screen plugins this service uses. */
export interface AppPlugin {
  getInfo: typeof App.getInfo;
  minimizeApp: typeof App.minimizeApp;
  exitApp: typeof App.exitApp;
}

export interface SplashScreenPlugin {
  hide: typeof SplashScreen.hide;
}

export const APP_PLUGIN = new InjectionToken<AppPlugin>('AppPlugin', {
  providedIn: 'root',
  factory: () => App,
});

/**
 * A browser has no splash screen, so none of the plugin's code is loaded
 * there; on a device the plugin loads when the splash is hidden.
 */
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenPlugin>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? {
          hide: (options) =>
            import('@capacitor/splash-screen').then((m) => m.SplashScreen.hide(options)),
        }
      : { hide: async () => undefined },
});

/** Capacitor's code for a plugin method the platform (a browser) does not have. */
function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

/** The app's own facilities: its version, minimize and exit, splash screen, back button. */
@Injectable({ providedIn: 'root' })
export class AppInfo {
  private readonly app = inject(APP_PLUGIN);
  private readonly splashScreen = inject(SPLASH_SCREEN_PLUGIN);
  private readonly platform = inject(Platform);

  async getInfo(): Promise<AppVersionInfo> {
    try {
      const info = await this.app.getInfo();
      return { name: info.name, version: info.version, build: info.build };
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      return { name: APP_NAME, version: environment.appVersion, build: environment.appBuild };
    }
  }

  /** Sends the app to the background; it keeps running. */
  async minimize(): Promise<void> {
    try {
      await this.app.minimizeApp();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      console.log('Minimize is not available here; the app stays in front');
    }
  }

  async exit(): Promise<void> {
    try {
      await this.app.exitApp();
    } catch (error) {
      if (!isUnimplemented(error)) throw error;
      console.log('Exit is not available here; the app keeps running');
    }
  }

  /** Never fails: a splash screen that is gone or absent changes nothing. */
  async hideSplash(): Promise<void> {
    try {
      await this.splashScreen.hide();
    } catch (error) {
      console.log('Splash screen not hidden', error);
    }
  }

  /**
   * Handles the hardware back button; of the registered handlers the one with
   * the highest priority runs, and it may pass the press on with
   * `processNextHandler`. In a browser the toolkit raises the press from the
   * document's "backbutton" event.
   */
  onBackButton(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, handler);
  }
}
