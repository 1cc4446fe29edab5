import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What kind of device the app runs on. A phone is anything that is not the desktop shell. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPlatformInfo() })
export abstract class PlatformInfo {
  abstract isDesktopShell(): boolean;
  abstract isAndroid(): boolean;
  /** iOS, iPhone or iPad. */
  abstract isIos(): boolean;
  /** An iPad (under iOS): the one iOS device told apart from the others. */
  abstract isIpad(): boolean;
  isPhone(): boolean {
    return !this.isDesktopShell();
  }
}

/** The bridge object the desktop shell's preload script puts on the page. */
export const DESKTOP_SHELL_GLOBAL = 'halvaneDesktopShell';

export class BrowserPlatformInfo extends PlatformInfo {
  private readonly desktop: boolean;
  private readonly platform: string;
  private readonly ipad: boolean;

  constructor(
    win: Window | undefined = typeof window === 'undefined' ? undefined : window,
    platform: string = Capacitor.getPlatform(),
  ) {
    super();
    this.desktop = !!win && DESKTOP_SHELL_GLOBAL in win;
    this.platform = platform;
    const agent = win?.navigator?.userAgent ?? '';
    // an iPad asks for desktop pages and so names itself a Mac, with a touch screen
    this.ipad =
      /iPad/.test(agent) || (/Macintosh/.test(agent) && (win?.navigator?.maxTouchPoints ?? 0) > 1);
  }

  isDesktopShell(): boolean {
    return this.desktop;
  }
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isIos(): boolean {
    return this.platform === 'ios';
  }
  isIpad(): boolean {
    return this.isIos() && this.ipad;
  }
}
