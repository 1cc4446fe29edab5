import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpOptions } from '../../../../api/api.model';
import { AuthorityTokenProvider } from '../authority-token.provider';
import { AuthProviderFirebaseNotificationsRepository } from './auth-provider-firebase-notifications.repository';

/** The notification service's token, "auth-firebase-notifications-data". */
@Injectable({ providedIn: 'root' })
export class AuthProviderFirebaseNotifications extends AuthorityTokenProvider {
  protected readonly obtainPath = '/auth/jwt/obtain/notifications';
  protected readonly store = inject(AuthProviderFirebaseNotificationsRepository)
    .authFirebaseNotificationsData;

  injectFirebaseNotificationsAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.injectAuthorization(httpOptions);
  }

  refreshFirebaseNotificationsToken(): Observable<void> {
    return this.refreshAuthorityToken();
  }
}
