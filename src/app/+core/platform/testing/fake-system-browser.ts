import { SystemBrowser } from '../system-browser';

/** Records the addresses opened. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly external: string[] = [];
  readonly inApp: string[] = [];

  /** Set to make the opener fail, as a missing plugin does. */
  failure: Error | undefined;

  async openExternal(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.external.push(url);
  }
  async openInAppView(url: string): Promise<void> {
    this.inApp.push(url);
  }
}
