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
import { StudentAssignmentsService } from './+core/assignments/student-assignments/student-assignments.service';
import {
  LESSON_PAGE_ASSIGNMENTS,
  LessonPageAssignments,
} from './+core/assignments/student-assignments/lesson-page-assignments';
import {
  STUDENT_ASSIGNMENT_LESSONS,
  StudentAssignmentLessons,
} from './+core/assignments/student-assignments/student-assignment-lessons';
import { LAYER_BINDINGS } from './app.bindings';
import {
  PLAYER_EVENT_HANDLER,
  PLAYER_FILE_DOWNLOAD,
} from './+core/providers/player/player-host.tokens';
import { LumoPlayerFileSystemService } from './+core/providers/player/lumo-player-file-system.service';
import { LumoPlayerCrossLessonService } from './+core/providers/player/lumo-player-cross-lesson.service';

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
    { provide: PLAYER_EVENT_HANDLER, useExisting: LumoPlayerCrossLessonService },
    {
      provide: PLAYER_FILE_DOWNLOAD,
      useFactory: (files: LumoPlayerFileSystemService) => (address: string) =>
        files.download(address),
      deps: [LumoPlayerFileSystemService],
    },
    // queued lesson results replay only once their owner has handed its replay to the queue
    provideAppInitializer(() => void inject(ResourceService)),
    provideAppInitializer(() => void inject(StudentAssignmentsService)),
    // the lesson page and the player view reach the assignments through these
    {
      provide: LESSON_PAGE_ASSIGNMENTS,
      useFactory: (): LessonPageAssignments => inject(StudentAssignmentsService),
    },
    {
      provide: STUDENT_ASSIGNMENT_LESSONS,
      useFactory: (): StudentAssignmentLessons => inject(StudentAssignmentsService),
    },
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
