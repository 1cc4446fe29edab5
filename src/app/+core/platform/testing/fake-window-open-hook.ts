import { WindowOpenHandler, WindowOpenHook } from '../window-open-hook';

/** Keeps the replacement; `open` plays a page's request to open an address. */
export class FakeWindowOpenHook extends WindowOpenHook {
  handler: WindowOpenHandler | null = null;

  replace(handler: WindowOpenHandler): void {
    this.handler = handler;
  }

  open(url: string | undefined): void {
    this.handler?.(url);
  }
}
