import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap, throwError } from 'rxjs';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { platformAnswer } from '../api/platform-answer';
import { ServerProvider } from '../server/server.provider';
import { ResourceSyncRequestApiModel } from './resource.model';

/** The upload of one lesson result. */
@Injectable({ providedIn: 'root' })
export class ResourceApi {
  private readonly api = inject(DorlapApiService);
  private readonly serverProvider = inject(ServerProvider);

  /**
   * Yields the platform's answer as text ("" for its empty body); a 200 that is not the
   * platform's answer (a captive portal's page) fails, so the result is not taken for sent.
   */
  resourceSync(
    courseResourceId: number | string,
    request: ResourceSyncRequestApiModel,
  ): Observable<string> {
    return defer(() => this.serverProvider.knownBaseUrlApi()).pipe(
      switchMap((base) => {
        if (!base) return throwError(() => new Error('No current server is set'));
        const url = `${base}/my_content/collections/resource/${courseResourceId}/state_score`;
        return this.api
          .callObservable<string>((http, options) =>
            http.post(url, request, { headers: options.headers, responseType: 'text' }),
          )
          .pipe(platformAnswer());
      }),
    );
  }
}
