// Signs the stand-in's student in and lays a downloaded lesson on the device the way the app
// does it (the app's own storage, key store and services, the stand-in build's settings), and
// reads back what the course screens show. Bundled and injected by lesson-scene.e2e.ts only.
import '@angular/compiler';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { lastValueFrom } from 'rxjs';
import { LAYER_BINDINGS } from '../../src/app/app.bindings';
import { AuthProvider } from '../../src/app/+core/auth/providers/auth-provider';
import { AuthSignInRequestType } from '../../src/app/+core/auth/providers/auth-provider.model';
import { ServerAddressSource } from '../../src/app/+core/device/server-address.source';
import { LessonContext } from '../../src/app/+core/providers/player/lesson-context.model';
import { LumoPlayerService } from '../../src/app/+core/providers/player/lumo-player.service';
import { OpenMode } from '../../src/app/+core/providers/player/lumo-player.model';
import { CourseImporter } from '../../src/app/+core/resources/course.model';
import { CourseService } from '../../src/app/+core/resources/course.service';
import { LessonService } from '../../src/app/+core/resources/lesson.service';
import { CurrentServerAddressSource } from '../../src/app/+core/server/current-server-address.source';
import { ServerService } from '../../src/app/+core/server/server.service';
import { UserService } from '../../src/app/+core/user/user.service';
import { StorageService } from '../../src/app/+core/storage/storage.service';
import { StorageKeys } from '../../src/app/+core/storage/storage-keys';
import { ResourceService } from '../../src/app/+core/resources/resource.service';
import { SynchronizationExecutorService } from '../../src/app/+core/synchronization/synchronization-executor.service';
import { SynchronizationRepository } from '../../src/app/+core/synchronization/synchronization.repository';

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideRouter([]),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ lang: 'en' }),
    { provide: ServerAddressSource, useExisting: CurrentServerAddressSource },
    ...LAYER_BINDINGS,
  ],
});
const get = <T>(type: new (...args: never[]) => T): T => app.injector.get(type);

const COURSE = 101;
const RESOURCE = 5001;
const COURSE_RESOURCE = 1001;

async function course() {
  const found = await lastValueFrom(get(CourseService).loadCourseById(COURSE));
  const lesson = found.resources?.find((r) => r.courseResourceId === COURSE_RESOURCE);
  return lesson?.resourceDetails.score ?? null;
}

/** Signs the user in as the form does; the signed-in user is read once, as the app's guard reads it on entry. */
async function signIn(username: string, password: string): Promise<void> {
  await get(AuthProvider).signIn({
    type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
    username,
    password,
  });
  await get(UserService).loadUserContext();
}

(window as unknown as Record<string, unknown>)['sceneProbe'] = {
  async signInWithLesson(
    version: string,
    folder: string,
    username: string,
    password: string,
  ): Promise<void> {
    await get(ServerService).init();
    await signIn(username, password);
    await get(UserService).get();
    await course();
    await lastValueFrom(get(LessonService).setLessonAsDownloaded(COURSE, RESOURCE));
    await get(StorageService).setObject(StorageKeys.playerVersion, version);
    const context = {
      referer: `/app/home/resources/${COURSE}/courses/${COURSE_RESOURCE}`,
      refererPrevious: null,
      courseId: COURSE,
      resourceId: RESOURCE,
      courseResourceId: COURSE_RESOURCE,
      studentAssignmentId: null,
      readonly: false,
      singleAccess: false,
      onlineOnly: false,
      version: 3,
      source: 'resource',
      title: 'Halves',
      titleCourse: 'Fractions',
      titleCourseChapter: 'Halves and quarters',
      packageId: 7001,
      score: null,
      results: [],
      playerContext: {
        collectionId: COURSE,
        lessonFolderName: folder,
        package_size: 2048,
        content_id: 8001,
        openMode: OpenMode.offline,
        jsonState: '',
        isCleanRequested: false,
        importedBy: CourseImporter.V1,
        pages: '',
        contentsUrl: null,
        location: {
          pageId: '',
          pageNumber: '',
          stackRedirect: false,
          stackRedirectType: null,
          stackRedirectLocation: null,
        },
      },
    } satisfies LessonContext;
    await get(LumoPlayerService).setContext(context);
  },
  /** The lesson's score as the course and lesson screens read it, queued results laid over. */
  courseScore: async () => (await get(UserService).get(), course()),
  /** How many writes wait in the user's queue (the signed-in user's unless named). */
  queued: async (userId?: number) =>
    (
      await get(SynchronizationRepository).list(
        String(userId ?? (await get(UserService).get())?.id),
      )
    ).length,
  /** A result of the lesson handed in as the player view hands it in (queued while offline). */
  handInResult: async (checks: number) => {
    await get(UserService).get();
    const state = get(ResourceService).getResourceStateFromPlayer(COURSE_RESOURCE, {
      scaledScore: 0.5,
      checksCount: checks,
      errorsCount: 0,
      mistakeCount: 0,
      totalTime: 1000,
      paginatedResult: [],
      state: '',
    } as never);
    await get(ResourceService).changeResourceState(state);
  },
  markDownloaded: async (resource = RESOURCE) => {
    await lastValueFrom(get(LessonService).setLessonAsDownloaded(COURSE, resource));
  },
  isDownloaded: () => get(LessonService).isDownloaded(COURSE, RESOURCE),
  /** Signs out as the menu would; the page is reloaded afterwards. */
  signOut: () => get(AuthProvider).signOut(),
  /**
   * Hands the device's session to another user, as another tab of the app does, without
   * this page's app or the app's other tabs hearing of it (no sign-in change is told).
   */
  switchSession: async (username: string, password: string) => {
    await get(AuthProvider).signOut();
    await signIn(username, password);
  },
  /** This tab replays the queue on every network event from now on, as the app does. */
  followNetwork: async () => {
    await get(UserService).get();
    get(ResourceService);
    get(SynchronizationExecutorService);
  },
};
