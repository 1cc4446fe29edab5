import { SystemBrowser } from '../system-browser';

/** Records the addresses opened. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly external: string[] = [];
  readonly inApp: string[] = [];

  openExternal(url: string): void {
    this.external.push(url);
  }
  async openInAppView(url: string): Promise<void> {
    this.inApp.push(url);
  }
}
