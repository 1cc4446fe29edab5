import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateLoader,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Header that lets a request pass the app's request interceptor untouched. */
export const SKIP_INTERCEPTOR_HEADER = 'X-Skip-Interceptor';

/** Loads `./assets/i18n/<lang>.json`, without a time-out. */
@Injectable({ providedIn: 'root' })
export class CustomTranslateHttpLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http.get<TranslationObject>(`./assets/i18n/${lang}.json`, {
      headers: new HttpHeaders({ [SKIP_INTERCEPTOR_HEADER]: '' }),
    });
  }
}

/**
 * A key the table does not hold shows as the key itself; so does a sentence that a caller
 * passes in place of a key.
 */
@Injectable({ providedIn: 'root' })
export class CustomMissingTranslationHandler implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return params.key;
  }
}
