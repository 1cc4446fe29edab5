import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap, throwError } from 'rxjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { ServerProvider } from '../server/server.provider';
import { UserProfileResponse, UserSignInResponse } from './user.model';

/** The platform's two user requests. */
@Injectable({ providedIn: 'root' })
export class UserApi {
  private readonly api = inject(DorlapApiService);
  private readonly serverProvider = inject(ServerProvider);

  getUser(): Observable<UserSignInResponse> {
    return this.get<UserSignInResponse>('/user/');
  }

  getUserProfile(): Observable<UserProfileResponse> {
    return this.get<UserProfileResponse>('/user/profile/');
  }

  // The address is taken when the operation is called, from the server published last
  // (once the stored one is known).
  private get<T>(path: string): Observable<T> {
    const known = this.serverProvider.baseUrlApi;
    return defer(async () => known ?? (await this.serverProvider.knownBaseUrlApi())).pipe(
      switchMap((base) => {
        if (!base) return throwError(() => new Error('No current server is set'));
        const url = `${base}${path}`;
        return this.api.callObservable<T>((http, options) =>
          http.get<T>(url, { headers: options.headers }),
        );
      }),
    );
  }
}
