import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DebugConsole } from '../platform/debug-console';
import { KeepAwake } from '../platform/keep-awake';

/**
 * Keeps a phone's screen on while a long download runs, once the platform is ready. Desktop
 * screens are left alone, and a refused request only leaves a debug line: the download goes
 * on either way.
 */
@Injectable({ providedIn: 'root' })
export class ScreenAwakeService {
  private readonly platform = inject(Platform);
  private readonly keepAwakeFacility = inject(KeepAwake);
  private readonly debug = inject(DebugConsole);

  /** `tag` starts the debug line written when the request fails. */
  async keepScreenOn(on: boolean, tag: string): Promise<void> {
    try {
      await this.platform.ready();
      if (on) await this.keepAwakeFacility.keepAwake();
      else await this.keepAwakeFacility.allowSleep();
    } catch (error) {
      this.debug.info(`${tag} ${on ? 'keep awake' : 'allow sleep'} - failed`, error);
    }
  }
}
