import { InjectionToken } from '@angular/core';

/** What the app uses of the browser's storage of one tab. */
export type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** One of the browser's storages; none where the web view offers none or refuses it. */
function browserStorage(name: 'sessionStorage' | 'localStorage'): TabStorage | null {
  try {
    return (globalThis as Partial<Record<typeof name, Storage>>)[name] ?? null;
  } catch {
    return null;
  }
}

/**
 * The storage of this tab alone, which outlives a reload of the tab (the app reloads itself
 * after storing a jump to a course); none where the web view offers none. Its writes are
 * done when the call returns, also while the page is being unloaded.
 */
export const TAB_STORAGE = new InjectionToken<TabStorage | null>('TAB_STORAGE', {
  providedIn: 'root',
  factory: () => browserStorage('sessionStorage'),
});

/**
 * The storage all tabs of the app on this device share (the browser's local storage); none
 * where the web view offers none. Its writes are done when the call returns, also while the
 * page is being unloaded, and every tab reads them at once.
 */
export const SHARED_TAB_STORAGE = new InjectionToken<TabStorage | null>('SHARED_TAB_STORAGE', {
  providedIn: 'root',
  factory: () => browserStorage('localStorage'),
});
