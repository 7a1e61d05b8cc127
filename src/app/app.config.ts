import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';

import { providePlatformFacilities } from './platform/platform-providers';
import { provideToolkit } from './platform/provide-toolkit';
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
    provideToolkit({ scrollAssist: false, hardwareBackButton: true }),
    // The root is built in a task after the toolkit's set-up, not in the same one.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    provideHttpClient(),
    providePlatformFacilities(),
  ],
};
