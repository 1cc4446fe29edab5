import { AppLifecycle } from '../app-lifecycle';

/** A lifecycle of the test's choosing: `openUrl` and `setActive` play the device's events. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly urlListeners: ((url: string) => void)[] = [];
  private readonly stateListeners: ((isActive: boolean) => void)[] = [];
  private markReady: () => void = () => undefined;
  /** Ready at once unless a test holds it with `holdReady`. */
  private readySignal: Promise<void> = Promise.resolve();

  holdReady(): () => void {
    this.readySignal = new Promise((resolve) => (this.markReady = resolve));
    return () => this.markReady();
  }

  ready(): Promise<void> {
    return this.readySignal;
  }

  onUrlOpen(listener: (url: string) => void): void {
    this.urlListeners.push(listener);
  }

  onStateChange(listener: (isActive: boolean) => void): void {
    this.stateListeners.push(listener);
  }

  get listening(): { urls: number; states: number } {
    return { urls: this.urlListeners.length, states: this.stateListeners.length };
  }

  openUrl(url: string): void {
    for (const listener of this.urlListeners) listener(url);
  }

  setActive(isActive: boolean): void {
    for (const listener of this.stateListeners) listener(isActive);
  }
}
