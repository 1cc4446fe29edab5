import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What kind of device the app runs on. A phone is anything that is not the desktop shell. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPlatformInfo() })
export abstract class PlatformInfo {
  abstract isDesktopShell(): boolean;
  abstract isAndroid(): boolean;
  /** iOS, iPhone or iPad. */
  abstract isIos(): boolean;
  isPhone(): boolean {
    return !this.isDesktopShell();
  }
}

/** The bridge object the desktop shell's preload script puts on the page. */
export const DESKTOP_SHELL_GLOBAL = 'halvaneDesktopShell';

export class BrowserPlatformInfo extends PlatformInfo {
  private readonly desktop: boolean;
  private readonly platform: string;

  constructor(win: Window | undefined = typeof window === 'undefined' ? undefined : window) {
    super();
    this.desktop = !!win && DESKTOP_SHELL_GLOBAL in win;
    this.platform = Capacitor.getPlatform();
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
}
