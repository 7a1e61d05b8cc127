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

bootstrapApplication(AppShell, appConfig)
  .then((app) => installTestHook(app.injector))
  .catch((error) => console.error(error));
