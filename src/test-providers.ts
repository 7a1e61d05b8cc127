import { provideZonelessChangeDetection } from '@angular/core';

// The tests run without zone.js, as the app does: a view updates only when told to.
export default [provideZonelessChangeDetection()];
