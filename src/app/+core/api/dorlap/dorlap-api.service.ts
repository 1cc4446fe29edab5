import { inject, Injectable } from '@angular/core';
import { defer, from, Observable } from 'rxjs';
import { AuthTokenDorlapService } from '../../auth/auth-token-dorlap.service';
import { DeviceService } from '../../device/device.service';
import { UserRepository } from '../../user/user.repository';
import { ApiAction, ApiErrorHandler, DownloadProgressCallback, HttpOptions } from '../api.model';
import { ApiService } from '../api.service';
import { authorizedHeaders } from '../default-headers';
import { tokenRefreshRule } from '../token-refresh.rule';

/** The platform's API: default headers, "JWT" authorization, one token refresh on 401. */
@Injectable({ providedIn: 'root' })
export class DorlapApiService {
  private readonly api = inject(ApiService);
  private readonly device = inject(DeviceService);
  private readonly userRepository = inject(UserRepository);
  private readonly tokens = inject(AuthTokenDorlapService);

  private readonly refreshRule = tokenRefreshRule(() => this.tokens.refreshToken());
  private readonly optionsFactory = () => defer(() => from(this.createOptions()));
  private readonly authorize = (options: HttpOptions) =>
    from(this.tokens.injectAuthorization(options));

  /** The default headers of the authorized fronts; the settings are read anew for every call. */
  async createOptions(): Promise<HttpOptions> {
    const settings = await this.userRepository.userSettings.get();
    const device = await this.device.getDevice();
    return { headers: authorizedHeaders(settings, device) };
  }

  callObservable<T>(action: ApiAction<T>, errorHandlers: ApiErrorHandler[] = []): Observable<T> {
    return this.api.callObservable(this.optionsFactory, action, this.authorize, [
      ...errorHandlers,
      this.refreshRule,
    ]);
  }

  getBlob(
    url: string,
    fileSize: number,
    onProgressChange?: DownloadProgressCallback,
  ): Observable<Blob> {
    return this.api.getBlob(url, fileSize, onProgressChange, this.optionsFactory, this.authorize, [
      this.refreshRule,
    ]);
  }
}
