import { inject, Injectable } from '@angular/core';
import { AuthorityTokenService } from './authority-token.service';
import { AuthProviderFirebaseNotifications } from './providers/authority/firebase-notifications/auth-provider-firebase-notifications';

/** The notification service token, "Bearer <token>" only when one is stored. */
@Injectable({ providedIn: 'root' })
export class AuthTokenFirebaseNotificationsService extends AuthorityTokenService {
  protected readonly provider = inject(AuthProviderFirebaseNotifications);
}
