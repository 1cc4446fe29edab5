import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CapacitorHaptics, HapticFeedback } from '../platform/haptics';
import { LocalNotice, LocalNotifier } from '../platform/local-notifications';
import { LoggerService } from '../utils/logger.service';
import { MessageType } from './message-type';
import { InterpolateParams, translateText } from './translate-text';

/** Notification ids are signed 32-bit integers on Android. */
export const MAX_NOTICE_ID = 0x7fffffff;

/**
 * An id that fits 32 bits and differs from the one before, also for two notices posted in
 * the same millisecond: the clock's milliseconds folded into the 32-bit range, moved on past
 * the previous id. The fold repeats only after some 24 days.
 */
export function nextNoticeId(nowMs: number, previous: number): number {
  let id = (Math.floor(nowMs) % MAX_NOTICE_ID) + 1;
  if (id <= previous) id = previous + 1;
  return id > MAX_NOTICE_ID ? 1 : id;
}

/** Local system notifications, each with a vibration. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly notifier = inject(LocalNotifier);
  private readonly haptics = inject(HapticFeedback);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private lastId = 0;

  /** Makes sure the app may show notifications; never fails. */
  async init(): Promise<void> {
    try {
      let permission = await this.notifier.checkPermission();
      if (permission !== 'granted') permission = await this.notifier.requestPermission();
      // the user's choice, not a fault: the app works without its notices
      if (permission !== 'granted') this.logger.info('Notifications are disabled');
    } catch (error) {
      this.logger.error('permission [LocalNotifications] failed, done', error);
    }
  }

  /** Posts one notice of `type` and vibrates; never fails. */
  async notify(type: MessageType, interpolateParams?: InterpolateParams): Promise<void> {
    try {
      this.lastId = nextNoticeId(Date.now(), this.lastId);
      const notice: LocalNotice = {
        id: this.lastId,
        group: type,
        title: await translateText(
          this.translate,
          `notification.${type}_header`,
          interpolateParams,
        ),
        body: await translateText(
          this.translate,
          `notification.${type}_message`,
          interpolateParams,
        ),
      };
      this.logger.info('Sending notification', notice);
      await this.notifier.show([notice]);
      await NotificationService.vibrate(this.haptics);
    } catch (error) {
      this.logger.info('Sending notification - failed', error);
    }
  }

  /** One vibration; never fails. */
  static async vibrate(haptics: HapticFeedback = new CapacitorHaptics()): Promise<void> {
    try {
      await haptics.vibrate();
    } catch {
      // a device without vibration is no error
    }
  }
}
