import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The toolkit's alert, toast and busy-overlay controllers, each loaded with
 * its overlay's code when it is first asked for: most starts show none, so
 * the first screen does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(Injector);

  /**
   * The three controllers' loads, for the app to run in the background once
   * the first screen shows, so an overlay asked for later, even offline in a
   * browser, waits for nothing.
   */
  readonly loads: readonly (() => Promise<unknown>)[] = [
    () => this.alert(),
    () => this.toast(),
    () => this.loading(),
  ];

  alert(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) =>
      this.injector.get(m.AlertController),
    );
  }

  toast(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    );
  }

  /** A toast at the bottom of the screen; its text shows as text, never as markup. */
  async showToast(message: string, duration: number): Promise<void> {
    const toast = await (await this.toast()).create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  loading(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
  }
}
