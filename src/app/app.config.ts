import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';

import { providePlatformFacilities } from './platform/platform-providers';
import { SilentErrorHandler } from './shell/silent-error-handler';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // No zone.js: views update from signals, template events and markForCheck.
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: SilentErrorHandler },
    // No scrolling to the focused field when the keyboard opens. The toolkit moves
    // no focus by itself; the screens that want a focused field set it. The back
    // button is handled in a browser too, from the document's "backbutton" event.
    provideIonicAngular({ scrollAssist: false, hardwareBackButton: true }),
    provideHttpClient(),
    providePlatformFacilities(),
  ],
};
