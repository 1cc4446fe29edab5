import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DESKTOP_SHELL_GLOBAL } from './platform-info';

/** The file the build writes beside index.html. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The browser build's service worker: it keeps the app's built files for offline starts and
 * serves the stored files at same-origin addresses. Phones and the desktop shell load files
 * from the device through their own web-view addresses and have none.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppServiceWorker() })
export abstract class AppServiceWorker {
  /** Registers the worker; false where this build has none. */
  abstract register(): Promise<boolean>;
  /** Ends once the worker answers this page's requests; false where there is none. */
  abstract whenControlling(): Promise<boolean>;
}

export class BrowserAppServiceWorker extends AppServiceWorker {
  private registration: Promise<boolean> | null = null;

  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  private supported(): boolean {
    return (
      !!this.win &&
      'serviceWorker' in this.win.navigator &&
      !Capacitor.isNativePlatform() &&
      !(DESKTOP_SHELL_GLOBAL in this.win)
    );
  }

  register(): Promise<boolean> {
    this.registration ??= (async () => {
      if (!this.supported()) return false;
      const base = this.win!.document.baseURI;
      await this.win!.navigator.serviceWorker.register(new URL(SERVICE_WORKER_FILE, base), {
        scope: new URL('./', base).pathname,
      });
      return true;
    })();
    return this.registration;
  }

  async whenControlling(): Promise<boolean> {
    if (!(await this.register().catch(() => false))) return false;
    const container = this.win!.navigator.serviceWorker;
    if (container.controller) return true;
    await new Promise<void>((resolve) =>
      container.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
    return true;
  }
}
