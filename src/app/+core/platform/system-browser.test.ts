/*
 * Checks which way out an address takes: the window's `open` or the plugin. Both are mocks passed
 * to the constructor, so no test opens a real page. The `native` flag chooses between the phone's
 * rules and the browser build's.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSystemBrowser } from './system-browser';

function setup(native: boolean) {
  // `open` gives null, as browsers do for a tab opened with `noopener`.
  const win = { open: vi.fn(() => null) };
  const plugin = vi.fn(async () => undefined);
  const browser = new CapacitorSystemBrowser(win as unknown as Window, native, plugin);
  return { browser, win, plugin };
}

describe('CapacitorSystemBrowser.openExternal', () => {
  it.each(['https://example.org/help', 'mailto:help@example.org'])(
    'the browser build opens %s in a new tab that cannot reach back to the app',
    async (url) => {
      const { browser, win, plugin } = setup(false);
      await browser.openExternal(url);
      expect(win.open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
      expect(plugin).not.toHaveBeenCalled();
    },
  );

  it('a phone opens a web address through the Browser plugin, mail through the system', async () => {
    const { browser, win, plugin } = setup(true);
    // The upper-case scheme shows that the test for web addresses ignores case, while the address
    // itself is passed on unchanged.
    await browser.openExternal('HTTPS://example.org/a');
    expect(plugin).toHaveBeenCalledWith({ url: 'HTTPS://example.org/a', windowName: '_system' });
    expect(win.open).not.toHaveBeenCalled();
    await browser.openExternal('mailto:help@example.org');
    expect(win.open).toHaveBeenCalledWith('mailto:help@example.org', '_system');
  });

  it('passes on a failure of the plugin', async () => {
    const { browser, plugin } = setup(true);
    // Fails the next call only; the caller must see that error rather than a silent success.
    plugin.mockRejectedValueOnce(new Error('not implemented'));
    await expect(browser.openExternal('https://example.org')).rejects.toThrow('not implemented');
  });
});
