import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, firstValueFrom, Observable, timeout } from 'rxjs';
import { AuthFirebaseFirestoreNotificationsService } from '../auth/services/auth-firebase-firestore-notifications.service';
import { AuthFirebaseNotificationsService } from '../auth/services/auth-firebase-notifications.service';
import { ToastService } from '../notify/toast.service';
import { DebugConsole } from '../platform/debug-console';
import { isDevelopmentServer } from '../server/development-server';
import { ServerProvider } from '../server/server.provider';
import { failureSummary } from '../utils/http-status';

/** How long the notification service's sign-in may take. */
export const NOTIFICATIONS_RETRY_TIMEOUT_MS = 5000;

/** Whether the notification services are connected, and the retry of their sign-in. */
@Injectable({ providedIn: 'root' })
export class NotificationRegistrationService {
  private readonly serverProvider = inject(ServerProvider);
  private readonly authFirebaseNotifications = inject(AuthFirebaseNotificationsService);
  private readonly authFirebaseFirestoreNotifications = inject(
    AuthFirebaseFirestoreNotificationsService,
  );
  private readonly toast = inject(ToastService);
  private readonly debugConsole = inject(DebugConsole);

  private readonly connectedSubject = new BehaviorSubject<boolean>(false);
  /** The current state first, then every publication. */
  readonly isConnected$: Observable<boolean> = this.connectedSubject.asObservable();

  /**
   * Whether this run has tried the services at all: after a reload nobody has, and being
   * "not connected" then says nothing yet.
   */
  private tried = false;

  get isConnected(): boolean {
    return this.connectedSubject.value;
  }

  get hasTried(): boolean {
    return this.tried;
  }

  markConnected(): void {
    this.tried = true;
    this.connectedSubject.next(true);
  }

  markDisconnected(): void {
    this.tried = true;
    this.connectedSubject.next(false);
  }

  /**
   * Signs in to the notification services again; ends with the state set, never fails. A
   * `quiet` attempt (one the user did not ask for) shows no message when it fails.
   */
  async registerToFirebase(options: { quiet?: boolean } = {}): Promise<void> {
    try {
      const server = await this.serverProvider.getCurrentServer();
      if (isDevelopmentServer(server?.address ?? '')) {
        this.markConnected();
        return;
      }
      try {
        await firstValueFrom(
          this.authFirebaseNotifications
            .signIn()
            .pipe(timeout({ first: NOTIFICATIONS_RETRY_TIMEOUT_MS })),
          { defaultValue: null },
        );
      } catch (error) {
        this.markDisconnected();
        if (!options.quiet)
          void this.toast.toast('notification.error_connect').catch(() => undefined);
        this.debugConsole.error('firebaseNotifications signIn error', failureSummary(error));
        throw error;
      }
      await this.authFirebaseFirestoreNotifications.signIn();
      this.markConnected();
    } catch (error) {
      this.markDisconnected();
      this.debugConsole.error(
        'Unexpected error during firebase notifications signIn',
        failureSummary(error),
      );
    }
  }
}
