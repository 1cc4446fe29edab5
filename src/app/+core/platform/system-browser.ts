import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opening addresses outside the app's own pages. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorSystemBrowser() })
export abstract class SystemBrowser {
  /** Leaves the app for the device's browser (or the address's own handler, such as mail). */
  abstract openExternal(url: string): void;
  /** The platform's browser view inside the app, where it offers one. */
  abstract openInAppView(url: string): Promise<void>;
}

export class CapacitorSystemBrowser extends SystemBrowser {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  openExternal(url: string): void {
    this.win?.open(url, '_system', 'location=yes');
  }

  async openInAppView(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
