/*
 * Counts the vibrations that succeed; while `failWith` is set, calls reject uncounted.
 */
import { HapticFeedback } from '../haptics';

export class FakeHaptics extends HapticFeedback {
  vibrations = 0;
  failWith: Error | null = null;

  async vibrate(): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.vibrations += 1;
  }
}
