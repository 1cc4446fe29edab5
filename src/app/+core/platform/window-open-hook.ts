import { Injectable } from '@angular/core';

/** Receives the address of each request to open a window (target and features are ignored). */
export type WindowOpenHandler = (url: string | undefined) => unknown;

/**
 * The page's window-open function, for the app's own code and for the scripts the page
 * hosts (the lesson player). Replacing it sends every later request to the handler.
 */
type OpenFunction = Window['open'];

/** The page's own window-open function of each window whose function was replaced. */
const ORIGINAL_OPEN = new WeakMap<Window, OpenFunction>();

/**
 * Opens a window with the page's own function, past the replacement: for the platform
 * layer's browser implementations, which open the addresses the app itself chose.
 */
export function openWithPage(
  win: Window | undefined,
  ...args: Parameters<OpenFunction>
): ReturnType<OpenFunction> | undefined {
  if (!win) return undefined;
  return (ORIGINAL_OPEN.get(win) ?? win.open).apply(win, args);
}

@Injectable({ providedIn: 'root', useFactory: () => new BrowserWindowOpenHook() })
export abstract class WindowOpenHook {
  /** For the rest of the run; the replacement opens no window of its own and returns none. */
  abstract replace(handler: WindowOpenHandler): void;
}

export class BrowserWindowOpenHook extends WindowOpenHook {
  constructor(private readonly win: Window | undefined = globalThis.window) {
    super();
  }

  replace(handler: WindowOpenHandler): void {
    if (!this.win) return;
    if (!ORIGINAL_OPEN.has(this.win)) ORIGINAL_OPEN.set(this.win, this.win.open);
    this.win.open = ((url?: string | URL) => {
      handler(url === undefined ? undefined : this.resolve(String(url)));
      return null;
    }) as typeof window.open;
  }

  /** A relative address as the page would open it. */
  private resolve(url: string): string {
    try {
      return new URL(url, this.win?.location.href).href;
    } catch {
      return url;
    }
  }
}
