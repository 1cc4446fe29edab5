import {
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserTarget,
  InAppBrowserWindow,
} from '../in-app-browser';

/** One window the fake opened, with what the app did in it. */
export interface FakeInAppWindow {
  url: string;
  target: InAppBrowserTarget;
  options: InAppBrowserOptions;
  scripts: string[];
  backs: number;
  closed: boolean;
  /** Plays an event of the window, as the user or the page would cause it. */
  emit(event: InAppBrowserEvent): void;
}

/**
 * Records the windows opened. `page` answers each script: given the code and the address
 * of the page loaded last, it returns the script's results.
 */
export class FakeInAppBrowser extends InAppBrowser {
  readonly windows: FakeInAppWindow[] = [];
  page: (code: string, address: string) => unknown[] = () => [];
  failure: Error | undefined;

  get last(): FakeInAppWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  async open(
    url: string,
    target: InAppBrowserTarget,
    options: InAppBrowserOptions,
    onEvent: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    if (this.failure) throw this.failure;
    let address = url;
    const window: FakeInAppWindow = {
      url,
      target,
      options,
      scripts: [],
      backs: 0,
      closed: false,
      emit: (event) => {
        if (window.closed) return;
        if (event.type === 'loadstart') address = event.url;
        else window.closed = true;
        onEvent(event);
      },
    };
    this.windows.push(window);
    return {
      executeScript: async (code) => {
        window.scripts.push(code);
        return window.closed ? [] : this.page(code, address);
      },
      goBack: async () => void window.backs++,
      close: async () => void (window.closed = true),
    };
  }
}
