import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';

/**
 * The app's own lifecycle as the device bridge reports it: when the bridge is ready, the
 * opening of the app through a link, and the app coming to the foreground or leaving it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorAppLifecycle() })
export abstract class AppLifecycle {
  /** Ends once the device bridge and the page are ready. */
  abstract ready(): Promise<void>;
  /** Registers for every opening through a link, for the rest of the run. */
  abstract onUrlOpen(listener: (url: string) => void): void;
  /** Registers for every change of the app's state, for the rest of the run. */
  abstract onStateChange(listener: (isActive: boolean) => void): void;
}

/**
 * Capacitor's App plugin. In a browser its web implementation reports the page's
 * visibility as the app's state and never reports a link.
 */
export class CapacitorAppLifecycle extends AppLifecycle {
  constructor(private readonly doc: Document | undefined = globalThis.document) {
    super();
  }

  ready(): Promise<void> {
    const doc = this.doc;
    if (!doc || doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onUrlOpen(listener: (url: string) => void): void {
    void App.addListener('appUrlOpen', ({ url }) => listener(url));
  }

  onStateChange(listener: (isActive: boolean) => void): void {
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
  }
}
