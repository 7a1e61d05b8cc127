import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/app.config';
import { installBrowserStandIns } from './app/platform/browser-stand-ins';
import { installTestHook } from './app/platform/test-hook';
import { AppShell } from './app/shell/app-shell/app-shell.component';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// In a plain browser the reader, broadcast and device globals are ours.
installBrowserStandIns();

// The app starts in a task of its own, after the one that ran its code: the
// browser may paint and handle input between the two.
setTimeout(() => {
  bootstrapApplication(AppShell, appConfig)
    .then((app) => installTestHook(app.injector))
    .catch((error) => console.error(error));
});
