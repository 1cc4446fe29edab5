import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { catchError, defer, from, Observable, of, switchMap, throwError } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { LoadingService } from '../notify/loading.service';
import { LocalNotifier } from '../platform/local-notifications';
import { PushMessage, PushMessaging, PushToken } from '../platform/push-messaging';
import { NotificationConfig } from '../settings/app-type';
import { StorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { UserService } from '../user/user.service';
import { CacheService } from '../utils/cache.service';
import { LoggerService } from '../utils/logger.service';
import { FirebaseFirestoreNotificationsApi } from './firebase-firestore-notifications.api';
import { FirebaseNotificationsApi } from './firebase-notifications.api';
import { FirebaseNotificationsRepository } from './firebase-notifications.repository';
import { mapNotifications } from './notification.mapper';
import { FirebasePushNotificationData, NotificationItem } from './notification.model';
import { notificationTarget, NotificationTarget } from './notification-target';

const LOG = 'FirebaseCloudMessagingService';

/**
 * Push messages and the notification feed. On the desktop shell, and in builds without
 * notifications, the push side does nothing; without notifications the feed is empty.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationsService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly api = inject(FirebaseNotificationsApi);
  private readonly router = inject(Router);
  private readonly loading = inject(LoadingService);
  private readonly repository = inject(FirebaseNotificationsRepository);
  private readonly userService = inject(UserService);
  private readonly cache = inject(CacheService);
  private readonly feed = inject(FirebaseFirestoreNotificationsApi);
  private readonly injector = inject(Injector);

  /** Local notifications posted for foreground pushes in this run. */
  id = 0;

  /** Read when called, so a test can switch notifications on. */
  notificationEnabled = (): boolean => NotificationConfig.notificationEnabled;

  private pushEnabled(): boolean {
    return this.device.isPhone() && this.notificationEnabled();
  }

  /** The push service, obtained only where push messages are on. */
  private get push(): PushMessaging {
    return this.injector.get(PushMessaging);
  }

  private get localNotifier(): LocalNotifier {
    return this.injector.get(LocalNotifier);
  }

  async init(): Promise<void> {
    if (!this.pushEnabled()) return;
    let permission = await this.push.checkPermissions();
    if (permission === 'prompt') permission = await this.push.requestPermissions();
    if (permission !== 'granted') {
      this.logger.warn('User denied permissions!');
      return;
    }
    try {
      await this.addAllListeners();
      await this.push.register();
    } catch (error) {
      this.logger.error('Failed to register for push notifications: ', error);
    }
  }

  async addAllListeners(): Promise<void> {
    const push = this.push;
    const local = this.localNotifier;
    await push.onRegistration((token: PushToken) => {
      this.logger.warn(`${LOG} - registration token`);
      this.storage
        .setObject(StorageKeys.firebaseCloudMessagingToken, token)
        .catch((error: unknown) => this.logger.error(`${LOG} - storing the token failed`, error));
    });
    await push.onRegistrationError((error) =>
      this.logger.error(`${LOG} - registrationError`, error),
    );
    await push.onPushReceived((message) => void this.pushReceived(message));
    await push.onPushActionPerformed((action) => {
      this.logger.warn(`${LOG} - pushNotificationActionPerformed`, action);
      this.openNotificationResource(action.notification.data);
      void this.removeAllDeliveredPushNotifications().catch(() => undefined);
    });
    await local.onShown((notice) => this.logger.warn(`${LOG} - localNotificationReceived`, notice));
    await local.onTapped((action) => {
      this.logger.warn(`${LOG} - localNotificationActionPerformed`, action);
      const extra = action.notice.extra;
      if (!extra?.['type']) return;
      this.openNotificationResource(extra);
      void this.removeAllDeliveredLocalNotifications().catch(() => undefined);
    });
  }

  private async pushReceived(message: PushMessage): Promise<void> {
    try {
      if (this.device.is('android')) {
        const shown = await this.push.getDelivered();
        void this.push.removeDelivered(shown).catch(() => undefined);
        this.localNotification(message);
      }
    } catch (error) {
      this.logger.error(`${LOG} - clearing shown push notifications failed`, error);
    }
    this.logger.warn(`${LOG} - pushNotificationReceived`, message);
  }

  async getCurrentToken(): Promise<string | null> {
    const stored = await this.storage.getObject<PushToken>(StorageKeys.firebaseCloudMessagingToken);
    return typeof stored?.value === 'string' && stored.value !== '' ? stored.value : null;
  }

  registerDevice(userId: number | string | null | undefined): Observable<unknown> {
    return this.withToken(userId, (token, id) => this.api.registerDevice(token, id));
  }

  unRegisterDevice(userId: number | string | null | undefined): Observable<unknown> {
    return this.withToken(userId, (token, id) => this.api.unRegisterDevice(token, id));
  }

  /** Null without a request off phones, without notifications, without a user or a device token. */
  private withToken(
    userId: number | string | null | undefined,
    request: (token: string, userId: number | string) => Observable<unknown>,
  ): Observable<unknown> {
    return defer(() => {
      if (
        !this.pushEnabled() ||
        userId === null ||
        userId === undefined ||
        userId === '' ||
        userId === 0
      )
        return of(null);
      return from(this.getCurrentToken()).pipe(
        switchMap((token) => {
          if (token) return request(token, userId);
          this.logger.warn(`${LOG} - no device token: the notification service is not told`);
          return of(null);
        }),
      );
    });
  }

  /** Posts the local notification for a foreground push; not waited for. */
  localNotification(push: PushMessage): void {
    const data = push.data;
    const titleKey = data['title_loc_key'];
    const bodyKey = data['body_loc_key'];
    if (!titleKey || !bodyKey) return;
    this.id += 1;
    this.localNotifier
      .show([
        {
          id: this.id,
          group: 'push',
          title: this.translate.instant(titleKey),
          body: this.translate.instant(bodyKey),
          extra: { ...data },
        },
      ])
      .catch((error: unknown) => this.logger.error(`${LOG} - local notification failed`, error));
  }

  /** Opens what a push names; not waited for. */
  openNotificationResource(data: FirebasePushNotificationData): void {
    const target = notificationTarget({
      type: data.type,
      courseId: data.course_id,
      resourceId: data.resource_id,
      lessonId: data.lesson_id,
      assignmentId: data.assignment_id,
      studentAssignmentId: data.student_assignment_id,
    });
    if (!target) {
      this.logger.error('Unsupported notification type');
      return;
    }
    void this.navigateTo(target);
  }

  /** The navigation to a notification's screen, under the overlay for a lesson; never fails. */
  async navigateTo(target: NotificationTarget): Promise<void> {
    const navigate = () => this.router.navigate(target.commands, target.extras);
    try {
      if (target.withOverlay) await this.loading.executeWithLoader(navigate);
      else await navigate();
    } catch (error) {
      this.logger.error('Opening the notification failed', error);
    }
  }

  async removeAllDeliveredPushNotifications(): Promise<void> {
    this.logger.warn(`${LOG} - removeAllDeliveredNotifications`);
    await this.push.removeAllDelivered();
  }

  async removeAllDeliveredLocalNotifications(): Promise<void> {
    this.logger.warn(`${LOG} - removeAllDeliveredNotifications`);
    await this.localNotifier.removeAllDelivered();
  }

  // The feed

  /** The store's list when it answers (and then kept), else the kept list, else null. */
  loadNotifications(): Observable<NotificationItem[] | null> {
    return defer(() => {
      const userId = this.userService.user?.id;
      if (userId === null || userId === undefined) {
        return throwError(() => new Error('No signed-in user to load notifications for'));
      }
      const cached = this.repository.notificationsDbByUserId(userId);
      return this.cache
        .useCache<NotificationItem[]>({
          apiAction: () => this.getNotifications() as Observable<NotificationItem[]>,
          getFromCacheAction: () => cached.getObservable(),
          mergeApiWithCache: (fromApi, fromCache) => of(mapNotifications(fromApi, fromCache)),
          setToCacheAction: (merged) => cached.setObservable(merged),
        })
        .pipe(
          catchError((error: unknown) => {
            this.logger.error('', error);
            return throwError(() => error);
          }),
        );
    });
  }

  getNotifications(): Observable<NotificationItem[] | null> {
    return this.feed.getNotifications();
  }

  countUnseenNotifications(): Observable<number> {
    return this.feed.countUnseenNotifications();
  }

  markAsRead(notificationId: string): Promise<void> {
    return this.feed.markAsRead(notificationId);
  }

  onDataChanged(): Observable<void> {
    return this.feed.listenForNotificationChanges();
  }

  /** The user's kept list goes with the user: a feed is nobody else's to read. */
  deleteCachedNotifications(userId: number | string): Promise<void> {
    return this.repository.notificationsDbByUserId(userId).delete();
  }
}
