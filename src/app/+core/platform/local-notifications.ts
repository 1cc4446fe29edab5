import { Injectable } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One system notice shown at once. `id` must fit a signed 32-bit integer. */
export interface LocalNotice {
  id: number;
  group: string;
  title: string;
  body: string;
  /** Handed back when the notice is shown or tapped. */
  extra?: Record<string, string>;
}

/** "granted", "denied", "prompt" or the like, as the platform says. */
export type NoticePermission = string;

/** Local system notifications. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalNotifications() })
export abstract class LocalNotifier {
  abstract checkPermission(): Promise<NoticePermission>;
  abstract requestPermission(): Promise<NoticePermission>;
  abstract show(notices: LocalNotice[]): Promise<void>;
  /** Each notice the system shows while the app runs. */
  abstract onShown(listener: (notice: Partial<LocalNotice>) => void): Promise<void>;
  /** Each tap on a notice. */
  abstract onTapped(
    listener: (action: { actionId: string; notice: Partial<LocalNotice> }) => void,
  ): Promise<void>;
  /** Removes every notice of the app that the system still shows. */
  abstract removeAllDelivered(): Promise<void>;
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

  async onShown(listener: (notice: Partial<LocalNotice>) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationReceived', (n) => listener(n));
  }

  async onTapped(
    listener: (action: { actionId: string; notice: Partial<LocalNotice> }) => void,
  ): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      listener({ actionId: a.actionId, notice: a.notification }),
    );
  }

  async removeAllDelivered(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}
