import { inject, Injectable } from '@angular/core';
import { defer, Observable, throwError } from 'rxjs';
import { FirebaseNotificationsApiService } from '../api/firebase-notifications/firebase-notifications-api.service';
import { ServerProvider } from '../server/server.provider';

/** The notification service's device registration, on the current server. */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationsApi {
  private readonly serverProvider = inject(ServerProvider);
  private readonly api = inject(FirebaseNotificationsApiService);

  /** "<api>api/v3/notification" of the current server; empty while no server is set. */
  firebaseMessagingBaseUrl = '';

  constructor() {
    this.serverProvider.serverChanged$.subscribe((instance) => {
      this.firebaseMessagingBaseUrl = this.serverProvider.firebaseMessagingApi(instance);
    });
  }

  registerDevice(deviceToken: string, userId: number | string): Observable<unknown> {
    return this.call(
      (base) => (http, options) =>
        http.post(
          `${base}/device`,
          { token: deviceToken, user_id: userId },
          {
            headers: options.headers,
          },
        ),
    );
  }

  unRegisterDevice(deviceToken: string, userId: number | string): Observable<unknown> {
    return this.call(
      (base) => (http, options) =>
        http.delete(
          `${base}/device/user/${encodeURIComponent(String(userId))}/token/${encodeURIComponent(deviceToken)}`,
          { headers: options.headers },
        ),
    );
  }

  /** Without a server there is no service to ask: a relative address would reach the app's own host. */
  private call(
    request: (base: string) => Parameters<FirebaseNotificationsApiService['callObservable']>[0],
  ): Observable<unknown> {
    return defer(() => {
      const base = this.firebaseMessagingBaseUrl;
      if (!base)
        return throwError(() => new Error('No server is set for the notification service'));
      return this.api.callObservable(request(base));
    });
  }
}
