import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { firebaseApp } from './firebase-app';

/** The registration result exactly as the push service hands it over. */
export interface PushToken {
  value: string;
}

/** A push message: what the system shows, and the data payload (every member a text). */
export interface PushMessage {
  id: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

/** A tap on a shown push message. */
export interface PushAction {
  actionId: string;
  notification: PushMessage;
}

/** "granted", "denied", "prompt", "prompt-with-rationale", as the platform says. */
export type PushPermission = string;

/**
 * Push messages through the platform's push service: the permission, the registration that
 * yields the device token, the four events, and the messages the system still shows.
 */
@Injectable({ providedIn: 'root', useFactory: () => createPushMessaging() })
export abstract class PushMessaging {
  abstract checkPermissions(): Promise<PushPermission>;
  abstract requestPermissions(): Promise<PushPermission>;
  abstract register(): Promise<void>;
  abstract onRegistration(listener: (token: PushToken) => void): Promise<void>;
  abstract onRegistrationError(listener: (error: unknown) => void): Promise<void>;
  abstract onPushReceived(listener: (message: PushMessage) => void): Promise<void>;
  abstract onPushActionPerformed(listener: (action: PushAction) => void): Promise<void>;
  abstract getDelivered(): Promise<PushMessage[]>;
  abstract removeDelivered(messages: PushMessage[]): Promise<void>;
  abstract removeAllDelivered(): Promise<void>;
}

function createPushMessaging(): PushMessaging {
  return Capacitor.isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
}

/** The phone's own push service, through Capacitor's plug-in (loaded when first used). */
export class CapacitorPushMessaging extends PushMessaging {
  private readonly plugin = import('@capacitor/push-notifications').then(
    (m) => m.PushNotifications,
  );

  async checkPermissions(): Promise<PushPermission> {
    return (await (await this.plugin).checkPermissions()).receive;
  }
  async requestPermissions(): Promise<PushPermission> {
    return (await (await this.plugin).requestPermissions()).receive;
  }
  async register(): Promise<void> {
    await (await this.plugin).register();
  }
  async onRegistration(listener: (token: PushToken) => void): Promise<void> {
    await (await this.plugin).addListener('registration', (token) => listener(token));
  }
  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    await (await this.plugin).addListener('registrationError', (error) => listener(error));
  }
  async onPushReceived(listener: (message: PushMessage) => void): Promise<void> {
    await (await this.plugin).addListener('pushNotificationReceived', (m) => listener(message(m)));
  }
  async onPushActionPerformed(listener: (action: PushAction) => void): Promise<void> {
    await (
      await this.plugin
    ).addListener('pushNotificationActionPerformed', (a) =>
      listener({ actionId: a.actionId, notification: message(a.notification) }),
    );
  }
  async getDelivered(): Promise<PushMessage[]> {
    return (await (await this.plugin).getDeliveredNotifications()).notifications.map(message);
  }
  async removeDelivered(messages: PushMessage[]): Promise<void> {
    await (
      await this.plugin
    ).removeDeliveredNotifications({
      notifications: messages.map((m) => ({ id: m.id, data: m.data })),
    });
  }
  async removeAllDelivered(): Promise<void> {
    await (await this.plugin).removeAllDeliveredNotifications();
  }
}

/** A message as the app reads it: the data payload as a record of texts. */
export function message(raw: {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}): PushMessage {
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [name, value] of Object.entries(raw.data as Record<string, unknown>)) {
      if (value !== null && value !== undefined) data[name] = String(value);
    }
  }
  return {
    id: typeof raw.id === 'string' ? raw.id : '',
    title: typeof raw.title === 'string' ? raw.title : undefined,
    body: typeof raw.body === 'string' ? raw.body : undefined,
    data,
  };
}

/**
 * A browser's push messages through the Firebase SDK's messaging module, loaded when first
 * used. A browser keeps no list of shown messages for the app, and taps on messages shown
 * while the app is in the background reach the service worker, not the page.
 */
export class WebPushMessaging extends PushMessaging {
  private readonly registrationListeners: ((token: PushToken) => void)[] = [];
  private readonly errorListeners: ((error: unknown) => void)[] = [];

  private messaging() {
    return Promise.all([import('firebase/messaging'), firebaseApp()]).then(([m, app]) => ({
      m,
      messaging: m.getMessaging(app),
    }));
  }

  async checkPermissions(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }
  async requestPermissions(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }
  async register(): Promise<void> {
    try {
      const { m, messaging } = await this.messaging();
      if (!(await m.isSupported())) throw new Error('Push messages are not supported here');
      const value = await m.getToken(messaging, {
        vapidKey: environment.firebaseConfig.vapidKey || undefined,
        serviceWorkerRegistration: await navigator.serviceWorker.ready,
      });
      this.registrationListeners.forEach((listener) => listener({ value }));
    } catch (error) {
      this.errorListeners.forEach((listener) => listener(error));
    }
  }
  async onRegistration(listener: (token: PushToken) => void): Promise<void> {
    this.registrationListeners.push(listener);
  }
  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    this.errorListeners.push(listener);
  }
  async onPushReceived(listener: (message: PushMessage) => void): Promise<void> {
    const { m, messaging } = await this.messaging();
    m.onMessage(messaging, (payload) =>
      listener(
        message({
          id: payload.messageId,
          title: payload.notification?.title,
          body: payload.notification?.body,
          data: payload.data,
        }),
      ),
    );
  }
  async onPushActionPerformed(_listener: (action: PushAction) => void): Promise<void> {
    // taps reach the service worker
  }
  async getDelivered(): Promise<PushMessage[]> {
    return [];
  }
  async removeDelivered(_messages: PushMessage[]): Promise<void> {}
  async removeAllDelivered(): Promise<void> {}
}
