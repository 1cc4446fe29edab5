import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import { BrowserDesktopShell, DesktopShellUnavailableError } from './desktop-shell';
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
