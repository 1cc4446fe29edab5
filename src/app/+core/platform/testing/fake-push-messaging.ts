import {
  PushAction,
  PushMessage,
  PushMessaging,
  PushPermission,
  PushToken,
} from '../push-messaging';

/**
 * A push service of the test's choosing: the permission answers, the token a registration
 * hands over, and `receive`/`tap` to play messages arriving and being tapped.
 */
export class FakePushMessaging extends PushMessaging {
  permission: PushPermission = 'granted';
  /** What a request for permission turns `permission` into. */
  grantOnRequest: PushPermission = 'granted';
  /** The token a registration hands over; null makes it report a failure. */
  token: string | null = 'device-token-1';
  failWith: Error | null = null;
  permissionRequests = 0;
  registrations = 0;
  readonly listeners: string[] = [];
  delivered: PushMessage[] = [];
  readonly removed: PushMessage[][] = [];
  removedAll = 0;

  private registration: ((token: PushToken) => void)[] = [];
  private registrationError: ((error: unknown) => void)[] = [];
  private received: ((message: PushMessage) => void)[] = [];
  private action: ((action: PushAction) => void)[] = [];

  async checkPermissions(): Promise<PushPermission> {
    if (this.failWith) throw this.failWith;
    return this.permission;
  }
  async requestPermissions(): Promise<PushPermission> {
    this.permissionRequests++;
    this.permission = this.grantOnRequest;
    return this.permission;
  }
  async register(): Promise<void> {
    this.registrations++;
    if (this.token === null) this.registrationError.forEach((l) => l({ error: 'refused' }));
    else this.registration.forEach((l) => l({ value: this.token! }));
  }
  async onRegistration(listener: (token: PushToken) => void): Promise<void> {
    this.listeners.push('registration');
    this.registration.push(listener);
  }
  async onRegistrationError(listener: (error: unknown) => void): Promise<void> {
    this.listeners.push('registrationError');
    this.registrationError.push(listener);
  }
  async onPushReceived(listener: (message: PushMessage) => void): Promise<void> {
    this.listeners.push('pushNotificationReceived');
    this.received.push(listener);
  }
  async onPushActionPerformed(listener: (action: PushAction) => void): Promise<void> {
    this.listeners.push('pushNotificationActionPerformed');
    this.action.push(listener);
  }
  async getDelivered(): Promise<PushMessage[]> {
    return this.delivered.map((m) => ({ ...m }));
  }
  async removeDelivered(messages: PushMessage[]): Promise<void> {
    this.removed.push(messages);
    this.delivered = [];
  }
  async removeAllDelivered(): Promise<void> {
    this.removedAll++;
    this.delivered = [];
  }

  /** A message arrives while the app is in the foreground. */
  receive(data: Record<string, string>): void {
    const message: PushMessage = { id: `m${this.received.length}`, data };
    this.received.forEach((l) => l(message));
  }

  /** The user taps a shown message. */
  tap(data: Record<string, string>): void {
    this.action.forEach((l) => l({ actionId: 'tap', notification: { id: 't', data } }));
  }
}
