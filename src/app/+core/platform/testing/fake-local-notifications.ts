/*
 * Plays the device's local notifications in memory. A test sets the permission answers, the code
 * under test registers listeners and shows notices, and `tap` calls the tap listeners
 * synchronously with the notice it is given.
 */
import { LocalNotice, LocalNotifier, NoticePermission } from '../local-notifications';

/** Keeps every notice shown; the permission answers are the test's. */
export class FakeLocalNotifications extends LocalNotifier {
  permission: NoticePermission = 'granted';
  /** What a request for permission turns `permission` into. */
  grantOnRequest: NoticePermission = 'granted';
  failWith: Error | null = null;
  requests = 0;
  readonly shown: LocalNotice[] = [];

  async checkPermission(): Promise<NoticePermission> {
    if (this.failWith) throw this.failWith;
    return this.permission;
  }
  /**
   * Doesn't look at `failWith`, so a request can succeed while checks fail. The answer is stored,
   * so later checks return it too.
   */
  async requestPermission(): Promise<NoticePermission> {
    this.requests += 1;
    this.permission = this.grantOnRequest;
    return this.permission;
  }
  async show(notices: LocalNotice[]): Promise<void> {
    if (this.failWith) throw this.failWith;
    // Shallow copies keep a caller's later change to a notice's own fields out of the record.
    this.shown.push(...notices.map((n) => ({ ...n })));
  }

  readonly listeners: string[] = [];
  removedAll = 0;
  private shownListeners: ((notice: Partial<LocalNotice>) => void)[] = [];
  private tapListeners: ((action: { actionId: string; notice: Partial<LocalNotice> }) => void)[] =
    [];

  async onShown(listener: (notice: Partial<LocalNotice>) => void): Promise<void> {
    // The names go into one list, which shows the order in which both kinds of listener were
    // registered.
    this.listeners.push('localNotificationReceived');
    this.shownListeners.push(listener);
  }
  async onTapped(
    listener: (action: { actionId: string; notice: Partial<LocalNotice> }) => void,
  ): Promise<void> {
    this.listeners.push('localNotificationActionPerformed');
    this.tapListeners.push(listener);
  }
  /**
   * Counts the call and leaves `shown` as it was.
   */
  async removeAllDelivered(): Promise<void> {
    this.removedAll++;
  }

  /** The user taps a notice. */
  tap(notice: Partial<LocalNotice>): void {
    this.tapListeners.forEach((l) => l({ actionId: 'tap', notice }));
  }
}
