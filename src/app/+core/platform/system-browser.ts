import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opening addresses outside the app's own pages. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemBrowser() })
export abstract class SystemBrowser {
  /** Leaves the app for the device's browser (or the address's own handler, such as mail). */
  abstract openExternal(url: string): Promise<void>;
  /** The platform's browser view inside the app, where it offers one. */
  abstract openInAppView(url: string): Promise<void>;
}

/** What opens an address in the platform's browser: Capacitor's Browser plugin. */
export type BrowserPluginOpen = (options: { url: string; windowName?: string }) => Promise<void>;

export class CapacitorSystemBrowser extends SystemBrowser {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly native: boolean = Capacitor.isNativePlatform(),
    private readonly openInBrowser: BrowserPluginOpen = (options) => Browser.open(options),
  ) {
    super();
  }

  /**
   * Phones: web addresses through the Browser plugin, other schemes (mail) to the system's
   * handler. The browser build: a new tab without `opener` and without a referrer, so the
   * opened page can neither steer the app's tab nor learn the app's address.
   */
  async openExternal(url: string): Promise<void> {
    if (!this.native) {
      this.win?.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (/^https?:/i.test(url.trim())) await this.openInBrowser({ url, windowName: '_system' });
    else this.win?.open(url, '_system');
  }

  async openInAppView(url: string): Promise<void> {
    await this.openInBrowser({ url });
  }
}
