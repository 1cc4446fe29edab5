import { inject, Injectable } from '@angular/core';
import { AuthorityApiFront } from '../authority-api.front';
import { NOTIFICATIONS_TOKENS } from '../authority-tokens';

/**
 * The notification service's device registration: the platform's headers, "Bearer" only
 * when a notifications token is stored, a new token on 401. A final 401 is a failure like
 * any other, so no caller takes a refused registration for a done one.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationsApiService extends AuthorityApiFront {
  protected readonly tokens = inject(NOTIFICATIONS_TOKENS);
}
