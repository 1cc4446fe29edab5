import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';

import { routes } from './app.routes';
import { FirstScreenPreloading, FirstScreenSignal } from './first-screen.preloading';
import { StartHints } from './+core/translate/start-hints';
import {
  CustomMissingTranslationHandler,
  CustomTranslateHttpLoader,
} from './+core/translate/translation.loader';
import { TimeoutHttpInterceptor } from './+core/api/interceptors/timeout-http.interceptor';
import { ServerAddressSource } from './+core/device/server-address.source';
import { CurrentServerAddressSource } from './+core/server/current-server-address.source';
import { AppServiceWorker } from './+core/platform/app-service-worker';
import { NOTIFICATION_PLATFORM } from './+core/platform/notification-platform';
import { LoggerService } from './+core/utils/logger.service';
import { provideStudentAssignments } from './assignments.bindings';
import { LESSON_PAGE_ASSIGNMENTS } from './+core/assignments/student-assignments/lesson-page-assignments';
import { LAYER_BINDINGS } from './app.bindings';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // every lazily loaded area is fetched in the background once the first screen is interactive
    provideRouter(routes, withPreloading(FirstScreenPreloading)),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useExisting: TimeoutHttpInterceptor, multi: true },
    { provide: ServerAddressSource, useExisting: CurrentServerAddressSource },
    ...LAYER_BINDINGS,
    ...NOTIFICATION_PLATFORM,
    // The code of the first screen's area is fetched beside it too, as the last run's hint has
    // it (no hint: the sign-in area, where a first start begins); the router's own loading of
    // it then finds it fetched. A wrong hint costs one fetch.
    provideAppInitializer(() => {
      const signedIn = inject(StartHints).signedIn();
      const area = signedIn ? import('./home/home.routes') : import('./auth/auth.routes');
      void Promise.all([area, import('./start-address')]).catch(() => undefined);
    }),
    // Queued lesson results replay only once their owner has handed its replay to the queue.
    // Its code is fetched once the first screen is drawn, not before it; a replay that runs
    // first leaves the lesson results queued for the next one.
    provideAppInitializer(() => {
      const injector = inject(EnvironmentInjector);
      const logger = inject(LoggerService);
      void inject(FirstScreenSignal)
        .afterDrawn(() => import('./+core/resources/resource.service'))
        .then((m) => injector.get(m.ResourceService))
        .catch((error: unknown) => logger.warn('App() result owner not loaded', error));
    }),
    // the lesson page and the player view reach the assignments through these
    ...provideStudentAssignments(),
    provideAppInitializer(() => void inject(LESSON_PAGE_ASSIGNMENTS)),
    provideTranslateService({
      loader: provideTranslateLoader(CustomTranslateHttpLoader),
      missingTranslationHandler: provideMissingTranslationHandler(CustomMissingTranslationHandler),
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
