// Signs the stand-in's student in and stores a course the way the app does it (the app's own
// storage, key store and services, the stand-in build's settings), and shows the per-page
// results list of one edition on its own. Bundled and injected by lesson-page.e2e.ts only.
import '@angular/compiler';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { LAYER_BINDINGS } from '../../src/app/app.bindings';
import { AuthProvider } from '../../src/app/+core/auth/providers/auth-provider';
import { AuthSignInRequestType } from '../../src/app/+core/auth/providers/auth-provider.model';
import { ServerAddressSource } from '../../src/app/+core/device/server-address.source';
import { PageResult } from '../../src/app/+core/providers/player/lesson-context.model';
import { CourseService } from '../../src/app/+core/resources/course.service';
import { CurrentServerAddressSource } from '../../src/app/+core/server/current-server-address.source';
import { ServerService } from '../../src/app/+core/server/server.service';
import { UserService } from '../../src/app/+core/user/user.service';
import { LessonResultsComponent } from '../../src/app/home/lesson/lesson-results/lesson-results.component';
import english from '../../src/assets/i18n/en.json';

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    // the services' own navigations (to the sign-in area) land nowhere rather than fail
    provideRouter([{ path: '**', children: [] }]),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ lang: 'en' }),
    { provide: ServerAddressSource, useExisting: CurrentServerAddressSource },
    ...LAYER_BINDINGS,
  ],
});
const get = <T>(type: new (...args: never[]) => T): T => app.injector.get(type);

(window as unknown as Record<string, unknown>)['lessonPageProbe'] = {
  async signInWithCourse(
    courseId: number,
    username = 'student',
    password = 'secret1',
  ): Promise<void> {
    await get(ServerService).init();
    await get(AuthProvider).signIn({
      type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
      username,
      password,
    });
    await get(UserService).loadUserContext();
    // the signed-in user is read once, as the app's guard reads it on entry
    await get(UserService).get();
    await lastValueFrom(get(CourseService).loadCourseById(courseId));
  },
  /** The results list alone, in place of the page's content. */
  showResults(rows: PageResult[]): void {
    get(TranslateService).setTranslation('en', english);
    get(TranslateService).use('en');
    document.body.innerHTML =
      '<ion-app><div class="ion-padding" id="results-host"></div></ion-app>';
    const host = document.getElementById('results-host')!;
    const element = document.createElement('app-lesson-results');
    host.appendChild(element);
    const ref = app.bootstrap(LessonResultsComponent, element);
    ref.setInput('resultsDetails', rows);
    ref.changeDetectorRef.detectChanges();
  },
};
