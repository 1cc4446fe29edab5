/*
 * Shows the notification list while its page is entered and keeps it current. An entry starts a
 * quiet connection if none was tried, reads the language, loads the list and then reloads on each
 * change signal; every delivered list is grouped into the signal the template draws. Leaving or
 * destroying the page ends these subscriptions but keeps the groups. Tapping an item marks it read
 * if needed and navigates to its target, and the retry button reconnects and reports the result.
 */
import { AsyncPipe } from '@angular/common';
import { Component, inject, OnDestroy, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { concatMap, Observable, Subscription, switchMap, tap } from 'rxjs';
import { FirebaseNotificationsService } from '../../../+core/notifications/firebase-notifications.service';
import { NotificationItem } from '../../../+core/notifications/notification.model';
import { notificationTarget } from '../../../+core/notifications/notification-target';
import { NotificationRegistrationService } from '../../../+core/notifications/notification-registration.service';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { DebugConsole } from '../../../+core/platform/debug-console';
import { UserService } from '../../../+core/user/user.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { RelativeTimePipe } from '../../../+core/utils/relative-time.pipe';
import { SharedModule } from '../../shared.module';
import { groupNotifications, NotificationGroup } from '../notification-groups';

/** The user's notifications under Today, Yesterday and Earlier, and the retry of their service. */
@Component({
  selector: 'app-notification',
  imports: [
    AsyncPipe,
    IonContent,
    IonButton,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonAvatar,
    IonLabel,
    IonText,
    TranslatePipe,
    RelativeTimePipe,
    SharedModule,
  ],
  styles: `
    .retry {
      margin: 4px 16px 0;
    }
    .retry-info {
      margin: 12px 16px 0;
      color: var(--ion-color-medium-shade, #575a5f);
    }
    ion-item {
      cursor: pointer;
      --background-hover: var(--ion-color-medium);
      --background-hover-opacity: 0.08;
      --background-activated-opacity: 0.16;
    }
    ion-avatar {
      position: relative;
      overflow: visible;
    }
    ion-avatar img {
      border-radius: 50%;
    }
    .unread {
      position: absolute;
      right: 0;
      bottom: 0;
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: var(--ion-color-danger, #c5000f);
      border: 2px solid var(--ion-background-color, #fff);
    }
    .title {
      font-weight: 700;
    }
    .empty {
      text-align: center;
      margin-top: 33vh;
    }
  `,
  template: `
    <ion-content>
      @if ((isNotificationsConnected$ | async) === false && !connecting()) {
        <p class="retry-info">{{ 'notification.not_connected_info' | translate }}</p>
        <ion-button class="retry" expand="block" (click)="onRetryNotifications()">
          {{ 'notification.connect_to_notification' | translate }}
        </ion-button>
      }
      @if (groupedNotifications().length) {
        <ion-list>
          @for (group of groupedNotifications(); track group.date) {
            <ion-item-group>
              <ion-item-divider>
                <ion-label>{{ group.date }}</ion-label>
              </ion-item-divider>
              @for (item of group.notifications; track item.id) {
                <ion-item
                  button
                  detail="false"
                  class="notification"
                  [attr.data-id]="item.id"
                  [class.is-unread]="!item.isRead"
                  (click)="goToNotificationResource(item)"
                >
                  <ion-avatar slot="start">
                    <img src="assets/icon/icon.svg" alt="avatar" />
                    @if (!item.isRead) {
                      <span class="unread"></span>
                    }
                  </ion-avatar>
                  <ion-label>
                    <h2 class="title">{{ item.title }}</h2>
                    <p>{{ item.description }}</p>
                    <p class="time">{{ item.date | relativeTime: language }}</p>
                  </ion-label>
                </ion-item>
              }
            </ion-item-group>
          }
        </ion-list>
      } @else {
        <ion-text class="empty">
          <h2>{{ 'notification.empty' | translate }}</h2>
        </ion-text>
      }
    </ion-content>
  `,
})
export class NotificationsComponent implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly loading = inject(LoadingService);
  private readonly notifications = inject(FirebaseNotificationsService);
  private readonly registration = inject(NotificationRegistrationService);
  private readonly debugConsole = inject(DebugConsole);
  private readonly toast = inject(ToastService);

  /** A connection this screen started by itself is under way: no retry is offered meanwhile. */
  readonly connecting = signal(false);
  /**
   * Not cleared on leaving, so a returning user sees the previous groups until the new load
   * delivers.
   */
  readonly groupedNotifications = signal<NotificationGroup[]>([]);
  /**
   * The template compares with false exactly: before the first value the async pipe gives null,
   * and no retry is shown.
   */
  readonly isNotificationsConnected$: Observable<boolean> = this.registration.isConnected$;
  /**
   * Holds the subscriptions of the current visit; release ends and empties them.
   */
  subscriptionList: Subscription[] = [];
  /**
   * Undefined until the first entry has read it; handed to the relative time pipe for each item.
   */
  language: string | undefined;
  /**
   * Raised by each entry and each release, so that an entry resuming after an await can tell
   * whether it is still current. Entering makes it 1; leaving during the wait makes it 2, and the
   * entry holding 1 stops.
   */
  private visit = 0;

  /**
   * The number is taken before the first await and compared after it. Without that check, an entry
   * that resumed after the page was left would subscribe with nothing due to release it until the
   * next leave or destroy.
   */
  async ionViewWillEnter(): Promise<void> {
    const visit = ++this.visit;
    // Not awaited: the list loads whether or not the connection succeeds.
    if (!this.registration.hasTried) this.connectOnce();
    this.language = await this.userService.getLanguage();
    // left while the language was read: this visit is over
    if (visit !== this.visit) return;
    // A function, because the first load and each reload need a request of their own.
    const load = () => this.notifications.loadNotifications();
    // The first list is shown by tap, since concatMap replaces it with the change signals; reloads
    // are shown by the subscriber. With two quick changes, switchMap unsubscribes from the first
    // reload, so its late answer cannot overwrite the second. An error from a load or from the
    // change stream ends the chain and leaves the displayed list as it is; the next entry builds a
    // new chain.
    this.subscriptionList.push(
      load()
        .pipe(
          tap((list) => this.show(list)),
          // followed once the first load has delivered; a newer signal abandons a load
          concatMap(() => this.notifications.onDataChanged()),
          switchMap(() => load()),
        )
        .subscribe({ next: (list) => this.show(list), error: () => undefined }),
    );
  }

  /**
   * Ionic can keep a left page alive in its outlet, so the work has to stop here and not wait for
   * the destroy hook.
   */
  ionViewWillLeave(): void {
    this.release();
  }

  /**
   * May follow a leave that has released already; releasing twice does no harm, as the list is
   * then empty.
   */
  ngOnDestroy(): void {
    this.release();
  }

  /**
   * Raising the visit number covers an entry still waiting for the language, which has no
   * subscription to end yet.
   */
  private release(): void {
    this.visit++;
    this.subscriptionList.forEach((subscription) => subscription.unsubscribe());
    this.subscriptionList = [];
  }

  /**
   * Null means that no list was delivered and keeps the groups on screen. An empty array does
   * replace them, and the template then shows its empty text.
   */
  private show(list: NotificationItem[] | null): void {
    if (Array.isArray(list)) this.groupNotifications(list);
  }

  /**
   * The bare name called inside is the imported function, not this method. Headings are translated
   * at the moment of grouping, so they keep their language until the next list is grouped.
   */
  groupNotifications(notificationsList: NotificationItem[]): void {
    this.groupedNotifications.set(
      groupNotifications(notificationsList, (key) => this.translate.instant(key)),
    );
  }

  /** A run that has not tried the services yet (after a reload) connects them without asking. */
  private connectOnce(): void {
    // Set before the call, so the retry button is hidden from the first render of the entry;
    // finally clears it after a failure too.
    this.connecting.set(true);
    void this.registration
      .registerToFirebase({ quiet: true })
      .finally(() => this.connecting.set(false));
  }

  /** The retry, and a word of how it went: the button alone going away says nothing. */
  async onRetryNotifications(): Promise<void> {
    // The false switches off the overlay's cancellable option. Unlike the connection made on
    // entry, this one is not asked to be quiet.
    await this.loading.executeWithLoader(() => this.registration.registerToFirebase(), false);
    // Judged by the connection state after the attempt, since the call's own result is not used.
    const outcome = this.registration.isConnected
      ? 'notification.connected'
      : 'notification.error_connect';
    // A message that cannot be shown is dropped, so it does not turn a finished retry into a
    // rejected promise.
    await this.toast.toast(outcome).catch(() => undefined);
  }

  /**
   * Marking is started first and not awaited, so a slow or refused update does not hold up the
   * navigation. An item without a target is marked as well, and the tap then ends with a log
   * entry.
   */
  goToNotificationResource(notification: NotificationItem): void {
    if (!notification.isRead) this.markNotificationAsRead(notification.id);
    const target = notificationTarget(notification);
    if (!target) {
      this.logger.info('Unsupported type');
      return;
    }
    void this.notifications.navigateTo(target);
  }

  /**
   * Both outcomes are handled here, so callers need not wait or catch. The displayed groups are
   * not updated by this method; a newly loaded list brings the changed state.
   */
  markNotificationAsRead(notificationId: string): void {
    this.notifications.markAsRead(notificationId).then(
      () => this.debugConsole.info(`Notification ${notificationId} marked as read`, ''),
      (error: unknown) => this.debugConsole.error('Error updating notification:', error),
    );
  }
}
