import { inject, Injectable } from '@angular/core';
import { AuthTokenRepository } from './auth-token.repository';
import { AuthorityTokenService, AuthorityTokenStore } from './authority-token.service';

/** The notification service token, "Bearer <token>" only when one is stored. */
@Injectable({ providedIn: 'root' })
export class AuthTokenFirebaseNotificationsService extends AuthorityTokenService {
  private readonly repository = inject(AuthTokenRepository);
  protected readonly obtainPath = '/auth/jwt/obtain/notifications';

  protected store(): AuthorityTokenStore {
    return this.repository.firebaseNotifications;
  }
}
