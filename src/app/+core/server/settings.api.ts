/*
 * Fetches the settings of one server instance. The address comes from the instance's API base, and
 * the unauthorized API service supplies the HTTP client and the options.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { UnauthorizedApiService } from '../api/unauthorized-api.service';
import { Instance, InstanceSettings } from './server.model';
import { ServerProvider } from './server.provider';

/** The instance settings request: no authorization and no device headers. */
@Injectable({ providedIn: 'root' })
export class SettingsApi {
  private readonly api = inject(UnauthorizedApiService);
  private readonly serverProvider = inject(ServerProvider);

  getInstanceSettings(instance: Instance): Observable<InstanceSettings> {
    const url = `${this.serverProvider.apiForInstance(instance)}/settings`;
    // Just the headers are taken from the options; other request options they may hold are not
    // passed on.
    return this.api.callObservable<InstanceSettings>((http, options) =>
      http.get<InstanceSettings>(url, { headers: options.headers }),
    );
  }
}
