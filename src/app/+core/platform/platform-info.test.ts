/*
 * Checks how `BrowserPlatformInfo` combines two inputs, the window and the platform name. Both are
 * passed to the constructor, so neither the real page nor Capacitor is consulted. The answers are
 * settled from the window's user agent, touch points and shell global at construction, so
 * `windowOf` must prepare all three beforehand.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPlatformInfo, DESKTOP_SHELL_GLOBAL } from './platform-info';

const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15';
const IPADOS = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';

function windowOf(userAgent: string, maxTouchPoints = 0, shell = false): Window {
  const win: Record<string, unknown> = { navigator: { userAgent, maxTouchPoints } };
  // An empty object is enough, because the shell is detected with `in`, by the key's presence and
  // not its value.
  if (shell) win[DESKTOP_SHELL_GLOBAL] = {};
  return win as unknown as Window;
}

describe('BrowserPlatformInfo', () => {
  // The same Macintosh agent gives an iPad with 5 touch points and a Mac with 0, as more than 1 is
  // required. The platform must also be `ios`: an iPad agent under `web` answers false to both.
  it.each([
    ['an iPad', windowOf(IPAD), 'ios', { ios: true, ipad: true }],
    ['an iPad that asks for desktop pages', windowOf(IPADOS, 5), 'ios', { ios: true, ipad: true }],
    ['an iPhone', windowOf(IPHONE, 5), 'ios', { ios: true, ipad: false }],
    ['a Mac browser', windowOf(IPADOS, 0), 'web', { ios: false, ipad: false }],
    ['an iPad user agent in a web build', windowOf(IPAD), 'web', { ios: false, ipad: false }],
    ['an Android phone', windowOf('Linux; Android 14'), 'android', { ios: false, ipad: false }],
  ])('%s', (_name, win, platform, expected) => {
    const info = new BrowserPlatformInfo(win, platform);
    expect({ ios: info.isIos(), ipad: info.isIpad() }).toEqual(expected);
    expect(info.isAndroid()).toBe(platform === 'android');
    expect(info.isDesktopShell()).toBe(false);
  });

  it('knows the desktop shell by its bridge', () => {
    const info = new BrowserPlatformInfo(windowOf(IPADOS, 0, true), 'web');
    expect(info.isDesktopShell()).toBe(true);
    expect(info.isPhone()).toBe(false);
  });
});
