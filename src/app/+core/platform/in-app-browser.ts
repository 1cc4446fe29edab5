import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as CapgoInAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { openWithPage } from './window-open-hook';

/** Where the page opens: a window of its own over the app, or the system's browser. */
export type InAppBrowserTarget = '_blank' | '_system';

/** How the window looks and what it forgets before the first page loads. */
export interface InAppBrowserOptions {
  /** The address bar. */
  location: boolean;
  /** The bar of back, forward and close buttons. */
  footer: boolean;
  /** Every stored cookie and the cache go before the page loads. */
  clearCache: boolean;
  /** The session cookies go before the page loads. */
  clearSessionCache: boolean;
}

/** What the window reports: a page starting to load (with its address), or the window closed. */
export type InAppBrowserEvent = { type: 'loadstart'; url: string } | { type: 'exit' };

/** One open window. */
export interface InAppBrowserWindow {
  /** Runs the code in the loaded page; the results are the code's value, when it has one. */
  executeScript(code: string): Promise<unknown[]>;
  /** One step back in the page's history. */
  goBack(): Promise<void>;
  /** Stops the events and closes the window; closing a closed window does nothing. */
  close(): Promise<void>;
}

/**
 * A browser window over the app whose page loads the app follows and in whose pages it
 * runs scripts (an identity provider's sign-in page, read for its session cookie).
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new CapacitorInAppBrowser() : new BrowserInAppBrowser(),
})
export abstract class InAppBrowser {
  /** Opens the address; `onEvent` hears every event from the first page load on. */
  abstract open(
    url: string,
    target: InAppBrowserTarget,
    options: InAppBrowserOptions,
    onEvent: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow>;
}

/** The window's bars for the options asked. */
export function toolbarFor(options: InAppBrowserOptions): ToolBarType {
  if (options.footer) return ToolBarType.NAVIGATION;
  return options.location ? ToolBarType.COMPACT : ToolBarType.BLANK;
}

/** Code that runs `code` in the page and posts its value back, tagged with `reply`. */
export function replyingScript(code: string, reply: string): string {
  return (
    `(async () => { let value = null; try { value = await (${code}); } catch (e) { value = null; }` +
    ` window.mobileApp.postMessage({ detail: { scriptReply: ${JSON.stringify(reply)},` +
    ` value: value === undefined ? null : value } }); })();`
  );
}

function replyTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The part of the plug-in this port uses, so a test can stand in for it. */
export type InAppBrowserPlugin = Pick<
  typeof CapgoInAppBrowser,
  | 'openWebView'
  | 'executeScript'
  | 'goBack'
  | 'close'
  | 'clearAllCookies'
  | 'clearCache'
  | 'addListener'
>;

/** How long a page may take to answer a script before it counts as answering nothing. */
export const SCRIPT_REPLY_TIMEOUT_MS = 10_000;

/**
 * Phones: the Capgo in-app browser. Its address changes are the load starts; a script's
 * value comes back through the page's message bridge, since the plug-in returns none.
 */
export class CapacitorInAppBrowser extends InAppBrowser {
  constructor(private readonly plugin: InAppBrowserPlugin = CapgoInAppBrowser) {
    super();
  }

  async open(
    url: string,
    target: InAppBrowserTarget,
    options: InAppBrowserOptions,
    onEvent: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    const plugin = this.plugin;
    if (target === '_system') throw new Error('The in-app browser opens windows only');
    if (options.clearCache) await plugin.clearCache();
    if (options.clearCache || options.clearSessionCache) await plugin.clearAllCookies();

    let id: string | undefined;
    let closed = false;
    const waiting = new Map<string, (value: unknown) => void>();
    const ours = (event: { id?: string }) => !closed && (!id || !event.id || event.id === id);
    const handles: PluginListenerHandle[] = await Promise.all([
      plugin.addListener('urlChangeEvent', (event) => {
        if (ours(event)) onEvent({ type: 'loadstart', url: event.url });
      }),
      plugin.addListener('closeEvent', (event) => {
        if (!ours(event)) return;
        release();
        onEvent({ type: 'exit' });
      }),
      plugin.addListener('messageFromWebview', (event) => {
        if (!ours(event)) return;
        const reply = event.detail?.['scriptReply'];
        if (typeof reply === 'string') waiting.get(reply)?.(event.detail?.['value']);
      }),
    ]);
    const release = () => {
      closed = true;
      for (const handle of handles) void handle.remove();
      for (const answer of waiting.values()) answer(null);
    };

    try {
      id = (await plugin.openWebView({ url, toolbarType: toolbarFor(options) })).id;
    } catch (error) {
      release();
      throw error;
    }

    return {
      executeScript: (code) => {
        if (closed) return Promise.resolve([]);
        // unguessable, so no other page in the window can answer in the script's place
        const reply = replyTag();
        return new Promise<unknown[]>((resolve) => {
          const timer = setTimeout(() => answer(null), SCRIPT_REPLY_TIMEOUT_MS);
          const answer = (value: unknown) => {
            clearTimeout(timer);
            waiting.delete(reply);
            resolve(value === null || value === undefined ? [] : [value]);
          };
          waiting.set(reply, answer);
          plugin.executeScript({ code: replyingScript(code, reply), id }).catch(() => answer(null));
        });
      },
      goBack: async () => {
        if (!closed) await plugin.goBack({ id });
      },
      close: async () => {
        if (closed) return;
        release();
        await plugin.close({ id }).catch(() => undefined);
      },
    };
  }
}

/** How often the browser build looks whether the user closed the window. */
export const POPUP_POLL_MS = 500;

/**
 * The browser build: a popup window. A page of another origin is closed to the app, so no
 * load start is reported and no script runs there (the result is always empty); only the
 * user closing the window is heard.
 */
export class BrowserInAppBrowser extends InAppBrowser {
  constructor(
    private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window,
  ) {
    super();
  }

  async open(
    url: string,
    target: InAppBrowserTarget,
    _options: InAppBrowserOptions,
    onEvent: (event: InAppBrowserEvent) => void,
  ): Promise<InAppBrowserWindow> {
    const popup = openWithPage(this.win, url, target, 'popup');
    if (!popup) throw new Error('The browser refused to open the window');
    // still blank and of our origin here: the identity page must not steer the app's tab
    popup.opener = null;
    let closed = false;
    const timer = setInterval(() => {
      if (!popup.closed || closed) return;
      closed = true;
      clearInterval(timer);
      onEvent({ type: 'exit' });
    }, POPUP_POLL_MS);
    return {
      executeScript: async () => [],
      goBack: async () => undefined,
      close: async () => {
        if (closed) return;
        closed = true;
        clearInterval(timer);
        popup.close();
      },
    };
  }
}
