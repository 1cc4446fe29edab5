import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { routes } from './app.routes';
import { TranslationLoader } from './+core/translate/translation.loader';
import { TimeoutHttpInterceptor } from './+core/api/interceptors/timeout-http.interceptor';
import { ServerAddressSource } from './+core/device/server-address.source';
import { CurrentServerAddressSource } from './+core/server/current-server-address.source';
import { AppServiceWorker } from './+core/platform/app-service-worker';
import { LoggerService } from './+core/utils/logger.service';
import { ResourceService } from './+core/resources/resource.service';
import { LAYER_BINDINGS } from './app.bindings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // every lazily loaded area is fetched in the background once the app has started
    provideRouter(routes, withPreloading(PreloadAllModules)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: TimeoutHttpInterceptor, multi: true },
    { provide: ServerAddressSource, useExisting: CurrentServerAddressSource },
    ...LAYER_BINDINGS,
    // queued lesson results replay only once their owner has handed its replay to the queue
    provideAppInitializer(() => void inject(ResourceService)),
    provideTranslateService({
      loader: provideTranslateLoader(TranslationLoader),
      fallbackLang: 'en',
      lang: 'en',
    }),
    // not awaited: the app starts whether or not the browser takes the worker
    provideAppInitializer(() => {
      const logger = inject(LoggerService);
      inject(AppServiceWorker)
        .register()
        .catch((error: unknown) => logger.warn('ServiceWorker() registration failed', error));
    }),
  ],
};
