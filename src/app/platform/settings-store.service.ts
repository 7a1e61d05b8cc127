import { Injectable } from '@angular/core';

/** Short texts that survive logout and store clears: the browser's local storage. */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}
