import { InjectionToken } from '@angular/core';

/** What the app uses of the browser's storage of one tab. */
export type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The storage of this tab alone, which outlives a reload of the tab (the app reloads itself
 * after storing a jump to a course); none where the web view offers none. Its writes are
 * done when the call returns, also while the page is being unloaded.
 */
export const TAB_STORAGE = new InjectionToken<TabStorage | null>('TAB_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  },
});
