import { HttpRequest, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import english from '../../../assets/i18n/en.json';
import {
  CustomMissingTranslationHandler,
  CustomTranslateHttpLoader,
  SKIP_INTERCEPTOR_HEADER,
} from './translation.loader';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({
        loader: provideTranslateLoader(CustomTranslateHttpLoader),
        missingTranslationHandler: provideMissingTranslationHandler(
          CustomMissingTranslationHandler,
        ),
        fallbackLang: 'en',
      }),
    ],
  });
  return {
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('the translation tables', () => {
  it('loads a table past the interceptor, fills parameters and shows a missing key as itself', async () => {
    const { translate, http } = setup();
    const using = firstValueFrom(translate.use('en'));
    const request = http.expectOne('./assets/i18n/en.json');
    expect((request.request as HttpRequest<unknown>).headers.has(SKIP_INTERCEPTOR_HEADER)).toBe(
      true,
    );
    request.flush(english);
    await using;
    expect(translate.instant('common.oops', { error: 'x' })).toBe('Oops! Something Went Wrong x');
    expect(translate.instant('notification.not_in_the_table')).toBe(
      'notification.not_in_the_table',
    );
    expect(translate.instant('Session expired, please log in again')).toBe(
      'Session expired, please log in again',
    );
  });
});
