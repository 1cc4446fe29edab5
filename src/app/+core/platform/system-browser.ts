import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { openWithPage } from './window-open-hook';

/** What the in-app browser view reports after it was asked to show a page. */
export type InAppViewEvent = 'opened' | 'loaded' | 'closed';

/** Opening addresses outside the app's own pages. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemBrowser() })
export abstract class SystemBrowser {
  /** Leaves the app for the device's browser (or the address's own handler, such as mail). */
  abstract openExternal(url: string): Promise<void>;
  /** Whether the platform offers a browser view inside the app. */
  abstract isInAppViewAvailable(): Promise<boolean>;
  /**
   * Shows the address in the platform's browser view inside the app, where it offers one;
   * ends once the view has been asked to show it. `onEvent` hears what the view does later.
   */
  abstract openInAppView(url: string, onEvent?: (event: InAppViewEvent) => void): Promise<void>;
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
      openWithPage(this.win, url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (/^https?:/i.test(url.trim())) await this.openInBrowser({ url, windowName: '_system' });
    else openWithPage(this.win, url, '_system');
  }

  async isInAppViewAvailable(): Promise<boolean> {
    return Capacitor.isPluginAvailable('Browser');
  }

  async openInAppView(url: string, onEvent?: (event: InAppViewEvent) => void): Promise<void> {
    if (!this.native) {
      // the plugin's browser implementation is the page's window-open function, which the
      // app replaces for the pages it hosts
      openWithPage(this.win, url, '_blank');
      onEvent?.('opened');
      return;
    }
    if (onEvent) {
      const loaded = await Browser.addListener('browserPageLoaded', () => onEvent('loaded'));
      const finished = await Browser.addListener('browserFinished', () => {
        onEvent('closed');
        void loaded.remove();
        void finished.remove();
      });
    }
    await Browser.open({ url, presentationStyle: 'fullscreen' });
    onEvent?.('opened');
  }
}
