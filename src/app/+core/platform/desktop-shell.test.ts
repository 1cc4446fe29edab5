import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserDesktopShell,
  DesktopShellRequestAbortedError,
  DesktopShellUnavailableError,
} from './desktop-shell';
import { DESKTOP_SHELL_GLOBAL } from './platform-info';

describe('BrowserDesktopShell', () => {
  it('hands calls to the bridge the shell puts on the page', () => {
    const bridge = { openExternal: vi.fn(), send: vi.fn(), sendSync: vi.fn(() => '/data') };
    const shell = new BrowserDesktopShell({ [DESKTOP_SHELL_GLOBAL]: bridge } as unknown as Window);
    expect(shell.isAvailable()).toBe(true);
    shell.openExternal('https://example.org');
    shell.send('update-translations', { a: 1 });
    expect(shell.sendSync('pull_electron_data_directory')).toBe('/data');
    expect(bridge.openExternal).toHaveBeenCalledWith('https://example.org');
    expect(bridge.send).toHaveBeenCalledWith('update-translations', { a: 1 });
  });

  it('is not available in a plain browser, and every call says so', () => {
    const shell = new BrowserDesktopShell({} as Window);
    expect(shell.isAvailable()).toBe(false);
    expect(() => shell.openExternal('https://example.org')).toThrow(DesktopShellUnavailableError);
    expect(() => shell.send('x')).toThrow('Desktop shell not available');
    expect(() => shell.sendSync('x')).toThrow(DesktopShellUnavailableError);
  });
});

describe('BrowserDesktopShell requests', () => {
  it('answers without blocking, and gives up the answer when the caller aborts', async () => {
    let answer: (value: unknown) => void = () => {};
    const invoke = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const bridge = { openExternal: vi.fn(), send: vi.fn(), sendSync: vi.fn(), invoke };
    const shell = new BrowserDesktopShell({ [DESKTOP_SHELL_GLOBAL]: bridge } as unknown as Window);

    const first = shell.request('pull_token', [{ url: 'u' }]);
    answer('value');
    expect(await first).toBe('value');
    expect(invoke).toHaveBeenCalledWith('pull_token', { url: 'u' });

    const controller = new AbortController();
    const second = shell.request('pull_token', [], controller.signal);
    controller.abort();
    await expect(second).rejects.toBeInstanceOf(DesktopShellRequestAbortedError);
  });

  it('fails a request on a shell without requests', async () => {
    const bridge = { openExternal: vi.fn(), send: vi.fn(), sendSync: vi.fn() };
    const shell = new BrowserDesktopShell({ [DESKTOP_SHELL_GLOBAL]: bridge } as unknown as Window);
    await expect(shell.request('pull_token', [])).rejects.toBeInstanceOf(
      DesktopShellUnavailableError,
    );
  });
});
