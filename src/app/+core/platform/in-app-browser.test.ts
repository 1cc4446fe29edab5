import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserInAppBrowser,
  CapacitorInAppBrowser,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserPlugin,
  POPUP_POLL_MS,
  SCRIPT_REPLY_TIMEOUT_MS,
  toolbarFor,
} from './in-app-browser';

const ALL: InAppBrowserOptions = {
  location: true,
  footer: true,
  clearCache: true,
  clearSessionCache: true,
};

/** The plug-in's calls recorded, and its events played by `emit`. */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const scripts: string[] = [];
  const plugin = {
    clearCache: async () => void calls.push('clearCache'),
    clearAllCookies: async () => void calls.push('clearAllCookies'),
    openWebView: async (options: { url: string; toolbarType?: string }) => {
      calls.push(`open ${options.url} ${options.toolbarType}`);
      return { id: 'w1' };
    },
    executeScript: async ({ code }: { code: string }) => void scripts.push(code),
    goBack: async () => (calls.push('goBack'), { canGoBack: true }),
    close: async () => void calls.push('close'),
    addListener: async (name: string, listener: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: async () =>
          void listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    },
  };
  const emit = (name: string, event: unknown) =>
    (listeners.get(name) ?? []).forEach((listener) => listener(event));
  const listening = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { plugin: plugin as unknown as InAppBrowserPlugin, calls, scripts, emit, listening };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CapacitorInAppBrowser', () => {
  it.each([
    [ALL, ['clearCache', 'clearAllCookies', 'open https://id.test/ navigation']],
    [
      { location: true, footer: false, clearCache: false, clearSessionCache: true },
      ['clearAllCookies', 'open https://id.test/ compact'],
    ],
    [
      { location: false, footer: false, clearCache: false, clearSessionCache: false },
      ['open https://id.test/ blank'],
    ],
  ])('opens with %o as %o', async (options, calls) => {
    const fake = fakePlugin();
    await new CapacitorInAppBrowser(fake.plugin).open(
      'https://id.test/',
      '_blank',
      options,
      () => {},
    );
    expect(fake.calls).toEqual(calls);
    expect(toolbarFor(options)).toBe(calls[calls.length - 1].split(' ')[2]);
  });

  it("reports its own window's address changes and close, then stops listening", async () => {
    const fake = fakePlugin();
    const events: InAppBrowserEvent[] = [];
    await new CapacitorInAppBrowser(fake.plugin).open('https://id.test/', '_blank', ALL, (e) =>
      events.push(e),
    );
    fake.emit('urlChangeEvent', { id: 'w1', url: 'https://id.test/step2' });
    fake.emit('urlChangeEvent', { id: 'other', url: 'https://elsewhere.test/' });
    fake.emit('closeEvent', { id: 'w1', url: 'https://id.test/step2' });
    fake.emit('urlChangeEvent', { id: 'w1', url: 'https://id.test/late' });
    expect(events).toEqual([{ type: 'loadstart', url: 'https://id.test/step2' }, { type: 'exit' }]);
    expect(fake.listening()).toBe(0);
  });

  it("returns a script's value posted back by the page, and nothing when the page is silent", async () => {
    const fake = fakePlugin();
    const window = await new CapacitorInAppBrowser(fake.plugin).open(
      'https://id.test/',
      '_blank',
      ALL,
      () => {},
    );
    const answered = window.executeScript('document.title');
    await vi.advanceTimersByTimeAsync(0);
    const reply = /scriptReply: "(\w+)"/.exec(fake.scripts[0])![1];
    fake.emit('messageFromWebview', { id: 'w1', detail: { scriptReply: 'r1', value: 'forged' } });
    fake.emit('messageFromWebview', {
      id: 'other',
      detail: { scriptReply: reply, value: 'forged' },
    });
    fake.emit('messageFromWebview', { id: 'w1', detail: { scriptReply: reply, value: 'Sign in' } });
    expect(await answered).toEqual(['Sign in']);

    const silent = window.executeScript('1');
    await vi.advanceTimersByTimeAsync(SCRIPT_REPLY_TIMEOUT_MS);
    expect(await silent).toEqual([]);

    await window.close();
    await window.close();
    expect(fake.calls.filter((c) => c === 'close')).toEqual(['close']);
    expect(fake.listening()).toBe(0);
  });

  it('lets go of its listeners when the window cannot open', async () => {
    const fake = fakePlugin();
    (fake.plugin as { openWebView: unknown }).openWebView = async () => {
      throw new Error('not implemented on web');
    };
    await expect(
      new CapacitorInAppBrowser(fake.plugin).open('https://id.test/', '_blank', ALL, () => {}),
    ).rejects.toThrow('not implemented');
    expect(fake.listening()).toBe(0);
  });
});

describe('BrowserInAppBrowser', () => {
  it('opens a popup cut off from the app, runs no script in it, and hears it close', async () => {
    const popup = { closed: false, opener: {} as unknown, close: vi.fn() };
    const open = vi.fn(() => popup);
    const events: InAppBrowserEvent[] = [];
    const window = await new BrowserInAppBrowser({ open } as unknown as Window).open(
      'https://id.test/',
      '_blank',
      ALL,
      (e) => events.push(e),
    );
    expect(open).toHaveBeenCalledWith('https://id.test/', '_blank', 'popup');
    expect(popup.opener).toBeNull();
    expect(await window.executeScript('document.cookie')).toEqual([]);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(POPUP_POLL_MS * 3);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('fails when the browser blocks the popup', async () => {
    const win = { open: () => null } as unknown as Window;
    await expect(
      new BrowserInAppBrowser(win).open('https://id.test/', '_blank', ALL, () => {}),
    ).rejects.toThrow();
  });
});
