import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One system notice shown at once. `id` must fit a signed 32-bit integer. */
export interface LocalNotice {
  id: number;
  group: string;
  title: string;
  body: string;
}

/** "granted", "denied", "prompt" or the like, as the platform says. */
export type NoticePermission = string;

/** Local system notifications. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalNotifications() })
export abstract class LocalNotifier {
  abstract checkPermission(): Promise<NoticePermission>;
  abstract requestPermission(): Promise<NoticePermission>;
  abstract show(notices: LocalNotice[]): Promise<void>;
}

/** Capacitor's LocalNotifications plugin. */
export class CapacitorLocalNotifications extends LocalNotifier {
  async checkPermission(): Promise<NoticePermission> {
    return (await LocalNotifications.checkPermissions()).display;
  }

  async requestPermission(): Promise<NoticePermission> {
    return (await LocalNotifications.requestPermissions()).display;
  }

  async show(notices: LocalNotice[]): Promise<void> {
    // No schedule: the notices are shown at once.
    await LocalNotifications.schedule({ notifications: notices.map((n) => ({ ...n })) });
  }
}
