import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { defer, EMPTY, firstValueFrom, Observable, of, switchMap } from 'rxjs';
import { NotificationFeedStore } from '../platform/notification-feed-store';
import { ServerProvider } from '../server/server.provider';
import { NotificationConfig } from '../settings/app-type';
import { UserService } from '../user/user.service';
import { knownRecords, mapToModel } from './notification.mapper';
import { NotificationItem } from './notification.model';
import { plainId } from './notification-target';

/**
 * The signed-in user's feed in the realtime store. Nothing reaches the store unless the
 * build enables notifications, a user is held in memory and the current server's settings
 * name the application: without them the feed is treated as switched off.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseFirestoreNotificationsApi {
  private readonly userService = inject(UserService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** Read when called, so a test can switch notifications on. */
  notificationEnabled = (): boolean => NotificationConfig.notificationEnabled;

  /** Newest first, from one reading; null when the feed is switched off. */
  getNotifications(): Observable<NotificationItem[] | null> {
    return defer(async () => {
      const path = await this.feedPath();
      if (!path) return null;
      const entries = await this.store().read(path);
      return knownRecords(entries.reverse()).map((record) => mapToModel(record, this.translate));
    });
  }

  /** Live: the unread notifications of the two kinds, now and after every change. */
  countUnseenNotifications(): Observable<number> {
    return this.live<number>(
      () => of(0),
      (path, next, fail) =>
        this.store().follow(
          path,
          (entries) =>
            next(knownRecords(entries).filter((record) => record.is_read !== true).length),
          fail,
        ),
    );
  }

  /** One signal per record event after the start. */
  listenForNotificationChanges(): Observable<void> {
    return this.live<void>(
      () => EMPTY,
      (path, next, fail) => this.store().followChanges(path, () => next(), fail),
    );
  }

  async markAsRead(notificationId: string): Promise<void> {
    const path = await this.feedPath();
    const id = plainId(notificationId);
    if (!path || !id) return;
    await this.store().update([...path, id], { is_read: true });
  }

  /** `notifications/<application id>/receiverId/<user id>`, or null when switched off. */
  private async feedPath(): Promise<string[] | null> {
    if (!this.notificationEnabled()) return null;
    const userId = plainId(this.userService.user?.id);
    if (!userId || userId === '0') return null;
    const applicationId = plainId(
      await firstValueFrom(this.serverProvider.applicationIdFromSettings(), {
        defaultValue: undefined,
      }),
    );
    if (!applicationId) return null;
    return ['notifications', applicationId, 'receiverId', userId];
  }

  /** Obtained at each call, once the guard has passed. */
  private store(): NotificationFeedStore {
    return this.injector.get(NotificationFeedStore);
  }

  private live<T>(
    off: () => Observable<T>,
    start: (path: string[], next: (value: T) => void, fail: (error: unknown) => void) => () => void,
  ): Observable<T> {
    return defer(() => this.feedPath()).pipe(
      switchMap((path) =>
        path
          ? new Observable<T>((subscriber) =>
              start(
                path,
                (value) => subscriber.next(value),
                (error) => subscriber.error(error),
              ),
            )
          : off(),
      ),
    );
  }
}
