import { inject, Injectable, Injector } from '@angular/core';
import { failureSummary } from '../../utils/http-status';
import { RealtimeStoreAuth } from '../../platform/realtime-store-auth';
import { NotificationConfig } from '../../settings/app-type';
import { LoggerService } from '../../utils/logger.service';

/**
 * The anonymous sign-in of the realtime store behind the notification feed. Started and not
 * waited for; a failure is only logged. A build without notifications never makes the client.
 */
@Injectable({ providedIn: 'root' })
export class AuthFirebaseFirestoreNotificationsService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(LoggerService);

  /** Read when called, so a test can switch notifications on. */
  notificationEnabled = (): boolean => NotificationConfig.notificationEnabled;

  async signIn(): Promise<void> {
    this.start('SignIn to notification websocket', (store) => store.signInAnonymously());
  }

  async signOut(): Promise<void> {
    this.start('SignOut from notification websocket', (store) => store.signOut());
  }

  private start(done: string, step: (store: RealtimeStoreAuth) => Promise<void>): void {
    if (!this.notificationEnabled()) return;
    Promise.resolve()
      .then(() => step(this.injector.get(RealtimeStoreAuth)))
      .then(
        () => this.logger.info(done),
        (error: unknown) => this.logger.error(`${done} - failed`, failureSummary(error)),
      );
  }
}
