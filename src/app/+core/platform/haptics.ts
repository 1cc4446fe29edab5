import { Injectable } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

/** The device's vibration. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHaptics() })
export abstract class HapticFeedback {
  abstract vibrate(): Promise<void>;
}

/** Capacitor's Haptics plugin. */
export class CapacitorHaptics extends HapticFeedback {
  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  }
}
