import {
  PushAction,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushToken,
} from '../push-messaging';
import { RealtimeStoreAuth } from '../realtime-store-auth';

/** The device token the stand-in push service hands over. */
export const STAND_IN_DEVICE_TOKEN = 'stand-in-device-token';

/**
 * The stand-in's push service: the permission is granted and every registration hands over
 * the same token; no message ever arrives.
 */
export class StandInPushMessaging extends PushMessaging {
  private readonly registration: ((token: PushToken) => void)[] = [];

  async checkPermissions(): Promise<PushPermission> {
    return 'granted';
  }
  async requestPermissions(): Promise<PushPermission> {
    return 'granted';
  }
  async register(): Promise<void> {
    this.registration.forEach((listener) => listener({ value: STAND_IN_DEVICE_TOKEN }));
  }
  async onRegistration(listener: (token: PushToken) => void): Promise<void> {
    this.registration.push(listener);
  }
  async onRegistrationError(_listener: (error: unknown) => void): Promise<void> {}
  async onPushReceived(_listener: (message: PushMessage) => void): Promise<void> {}
  async onPushActionPerformed(_listener: (action: PushAction) => void): Promise<void> {}
  async getDelivered(): Promise<PushMessage[]> {
    return [];
  }
  async removeDelivered(_messages: PushMessage[]): Promise<void> {}
  async removeAllDelivered(): Promise<void> {}
}

/** The stand-in's realtime store lets every device read: its sign-in always succeeds. */
export class StandInRealtimeStoreAuth extends RealtimeStoreAuth {
  async signInAnonymously(): Promise<void> {}
  async signOut(): Promise<void> {}
}
