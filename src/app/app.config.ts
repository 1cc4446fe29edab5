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
import { skipsWelcomeScreens } from './+core/auth/guards/auth-addresses';
import { AppType } from './+core/settings/app-type';
import { environment } from '../environments/environment';

/**
 * The lazily loaded code the first screen of a start needs, signed in or out: the start
 * address, the area's guard and routes, and the screens the start opens on. The sign-in types
 * that skip the welcome screens open on a screen the stored server decides.
 */
function firstScreenCode(signedIn: boolean | null): Promise<unknown>[] {
  const startAddress = import('./start-address');
  if (signedIn)
    return [
      startAddress,
      import('./+core/auth/guards/auth.guard'),
      import('./home/home.routes'),
      import('./home/resources/resources.routes'),
      import('./home/resources/components/resource-list/resource-list.component'),
    ];
  const welcome = skipsWelcomeScreens(environment.settings.authType)
    ? []
    : AppType.isTesvan
      ? [import('./auth/components/welcome-select-server/welcome-select-server.component')]
      : [import('./auth/components/welcome/welcome.component')];
  return [startAddress, import('./auth/auth.routes'), ...welcome];
}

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
    // The code of the first screen is fetched beside it too, as the last run's hint has it (no
    // hint: the sign-in area, where a first start begins), all of it at once rather than each
    // lazy step after the one that leads to it; the router's own loading then finds it
    // fetched. A wrong hint costs the fetches.
    provideAppInitializer(() => {
      void Promise.all(firstScreenCode(inject(StartHints).signedIn())).catch(() => undefined);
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
