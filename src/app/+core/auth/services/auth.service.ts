import { inject, Injectable, Injector } from '@angular/core';
import { firstValueFrom, Observable, Subject, timeout } from 'rxjs';
import { failureSummary } from '../../utils/http-status';
import { NotificationRegistrationService } from '../../notifications/notification-registration.service';
import { LoadingService } from '../../notify/loading.service';
import { ToastService } from '../../notify/toast.service';
import { TabMessages } from '../../platform/tab-messages';
import { isDevelopmentServer } from '../../server/development-server';
import { ServerProvider } from '../../server/server.provider';
import { ServerService } from '../../server/server.service';
import { UserModel } from '../../user/user.model';
import { UserService } from '../../user/user.service';
import { LoggerService } from '../../utils/logger.service';
import { SubscriptionStorageService } from '../../utils/subscription-storage.service';
import { AuthTokenDorlapService } from '../auth-token-dorlap.service';
import { AuthChangedEvent, AuthSignInRequest } from '../providers/auth-provider.model';
import { AuthProvider, SIGN_IN_SERVER_SILENT } from '../providers/auth-provider';
import { AuthAssignmentsService } from './auth-assignments.service';
import { AuthFirebaseFirestoreNotificationsService } from './auth-firebase-firestore-notifications.service';
import { AuthFirebaseNotificationsService } from './auth-firebase-notifications.service';

/** How long the notification service may hold up a sign-in. */
export const NOTIFICATIONS_SIGN_IN_TIMEOUT_MS = 5000;

/** Raised when the platform let the user in but the user's record could be neither fetched nor read. */
export class UserRecordMissingError extends Error {
  override readonly name = 'UserRecordMissingError';
  constructor() {
    super('The signed-in user has no record');
  }
}

/** Where a tab tells the others that it signed a user in or out. */
const SESSION_CHANNEL = 'app-session';

/** Shown when the platform let the user in but the assignments service could not be signed in to. */
export const SIGN_IN_INCOMPLETE = 'auth.failed_services';

/**
 * Sign-in and sign-out across the platform, the notification service and the assignments
 * service. "Signed in" means that the platform token is stored; `authChanged$` is raised at
 * the end of every completed sign-in and sign-out, and by nothing else.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly logger = inject(LoggerService);
  private readonly authProvider = inject(AuthProvider);
  private readonly loading = inject(LoadingService);
  private readonly subscriptionStorage = inject(SubscriptionStorageService);
  private readonly authAssignments = inject(AuthAssignmentsService);
  private readonly authFirebaseNotifications = inject(AuthFirebaseNotificationsService);
  private readonly authFirebaseFirestoreNotifications = inject(
    AuthFirebaseFirestoreNotificationsService,
  );
  private readonly serverProvider = inject(ServerProvider);
  private readonly toast = inject(ToastService);
  private readonly notificationRegistration = inject(NotificationRegistrationService);
  private readonly userService = inject(UserService);
  private readonly injector = inject(Injector);

  private readonly authChanged = new Subject<AuthChangedEvent>();
  /** No replay: a follower hears only the changes raised after it subscribed. */
  readonly authChanged$: Observable<AuthChangedEvent> = this.authChanged.asObservable();

  private signingOut: Promise<void> | null = null;

  private readonly tabs = inject(TabMessages);

  constructor() {
    // a session the platform refused for good ends here, like a sign-out from the menu
    inject(AuthTokenDorlapService).sessionExpired$.subscribe(() => void this.signOut());
    // The tabs share one session: a sign-in or sign-out in another tab changed this one's
    // tokens, and the tab follows it as its own change, reading the session as it is now.
    this.tabs.listen(SESSION_CHANNEL, () => void this.followOtherTab());
  }

  isAuth(): Promise<boolean> {
    return this.authProvider.isAuth();
  }

  /**
   * Under a busy overlay that cannot be cancelled. A failure is raised after the overlay
   * closed, and only after everything this attempt stored was taken back, so a failed
   * sign-in never leaves the app signed in.
   */
  signIn(request: AuthSignInRequest): Promise<void> {
    return this.loading.executeWithLoader(async () => {
      // another tab may have made another server current since this one last looked: the
      // session is asked of the stored server, and this tab's addresses must be that one's
      await this.followStoredServer();
      // the facade has told the user, and the edition provider kept nothing of the attempt
      await this.authProvider.signIn(request);
      try {
        await this.signInToOtherAuthorities();
      } catch (error) {
        this.logger.error(
          'UserService(auth) SingIn other services - failed',
          failureSummary(error),
        );
        await this.clearSession();
        await this.toast.toast(SIGN_IN_INCOMPLETE).catch(() => undefined);
        throw error;
      }
      // signed in means with a user record: without one the screens behind the guard cannot
      // show anybody, so the attempt is undone; the credentials were taken, so what failed
      // is the server's answer for the record
      if (!(await this.userRecord())) {
        this.logger.error('UserService(auth) SingIn user record - failed');
        await this.clearSession();
        await this.toast
          .toast(SIGN_IN_SERVER_SILENT, { server: await this.authProvider.serverName() })
          .catch(() => undefined);
        throw new UserRecordMissingError();
      }
      this.raiseAuthChanged(await this.isAuth());
    }, false);
  }

  /**
   * Always completes on the device, offline included: each remote step is tried and a
   * failure only logged; every token, the user record and the lesson context are deleted,
   * and the change is raised. A sign-out asked for while one runs joins it.
   */
  signOut(): Promise<void> {
    this.signingOut ??= (async () => {
      try {
        // a session already gone (another tab ended it, and this tab's late request found no
        // token) ends nothing the other tabs have not followed: they are not told again, so
        // that a tab where the user is signing in meanwhile is not led away from its form
        const hadSession = await this.isAuth().catch(() => true);
        await this.clearSession();
        this.raiseAuthChanged(await this.isAuth().catch(() => false), hadSession);
      } finally {
        this.signingOut = null;
      }
    })();
    return this.signingOut;
  }

  signOutMultiple(): Promise<null> {
    this.subscriptionStorage.unsubscribeAll();
    return Promise.resolve(null);
  }

  redirectForSignIn(): Promise<void> {
    return this.authProvider.redirectForSignIn((request) => this.signIn(request));
  }

  signUp(): Promise<void> {
    return this.authProvider.signUp();
  }

  getWebBrowserDorlapToken(): Observable<string> {
    return this.authProvider.getWebBrowserDorlapToken();
  }

  private async signInToOtherAuthorities(): Promise<void> {
    const server = await this.serverProvider.getCurrentServer();
    const development = isDevelopmentServer(server?.address);
    if (!development) await this.signInToNotifications();
    await firstValueFrom(this.authAssignments.signIn(), { defaultValue: undefined });
    if (!development) void this.authFirebaseFirestoreNotifications.signIn();
  }

  /** The user's record from the platform (then stored), else the stored one; null when neither. */
  private async userRecord(): Promise<UserModel | null> {
    try {
      return await firstValueFrom(this.userService.loadCurrentUser(), { defaultValue: null });
    } catch (error) {
      this.logger.error('UserService(auth) SingIn user record - failed', failureSummary(error));
      return null;
    }
  }

  /** Bounded, and never fatal: the user is told, and the notifications screen shows it. */
  private async signInToNotifications(): Promise<void> {
    try {
      await firstValueFrom(
        this.authFirebaseNotifications
          .signIn()
          .pipe(timeout({ first: NOTIFICATIONS_SIGN_IN_TIMEOUT_MS })),
        { defaultValue: null },
      );
      this.notificationRegistration.markConnected();
    } catch (error) {
      this.logger.error('firebaseNotifications signIn error', failureSummary(error));
      this.notificationRegistration.markDisconnected();
      await this.toast.toast('notification.error_connect').catch(() => undefined);
    }
  }

  /** Every step runs whatever the one before it did; the facade's own sign-out never fails. */
  private async clearSession(): Promise<void> {
    await this.attempt('notifications', () =>
      firstValueFrom(this.authFirebaseNotifications.signOut(), { defaultValue: undefined }),
    );
    await this.attempt('assignments', () =>
      firstValueFrom(this.authAssignments.signOut(), { defaultValue: undefined }),
    );
    void this.authFirebaseFirestoreNotifications.signOut();
    this.notificationRegistration.markDisconnected();
    await this.signOutMultiple();
    await this.authProvider.signOut();
  }

  private async attempt(step: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.logger.warn(
        `SignOut ${step} - failed, signing out on this device`,
        failureSummary(error),
      );
    }
  }

  private async followStoredServer(): Promise<void> {
    try {
      await this.injector.get(ServerService).followStoredServer();
    } catch (error) {
      this.logger.error('Auth() Following the stored server failed', error);
    }
  }

  private raiseAuthChanged(isAuth: boolean, tellOtherTabs = true): void {
    this.authChanged.next({ isAuth });
    if (tellOtherTabs) this.tabs.post(SESSION_CHANNEL, { isAuth });
  }

  /**
   * The other tab's session was given by the server it had made current: this tab moves to
   * that server before anyone hears of the change, so nothing leaves with that session for
   * the server this tab had before.
   */
  private async followOtherTab(): Promise<void> {
    await this.followStoredServer();
    const isAuth = await this.isAuth().catch(() => false);
    this.authChanged.next({ isAuth, elsewhere: true });
  }
}
