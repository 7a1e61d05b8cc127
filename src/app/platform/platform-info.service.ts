import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Which operating system the app runs on. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  private readonly platform = inject(Platform);

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }
}
