import { InAppViewEvent, SystemBrowser } from '../system-browser';

/** Records the addresses opened; `inAppViewAvailable` says whether the platform has the view. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly external: string[] = [];
  readonly inApp: string[] = [];
  inAppViewAvailable = true;
  /** The listener of the last in-app view, to play its later events. */
  lastListener: ((event: InAppViewEvent) => void) | undefined;

  /** Set to make the opener fail, as a missing plugin does. */
  failure: Error | undefined;

  async openExternal(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.external.push(url);
  }
  async isInAppViewAvailable(): Promise<boolean> {
    return this.inAppViewAvailable;
  }
  async openInAppView(url: string, onEvent?: (event: InAppViewEvent) => void): Promise<void> {
    this.inApp.push(url);
    this.lastListener = onEvent;
    onEvent?.('opened');
  }
}
