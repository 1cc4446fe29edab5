// Signs the stand-in's student in, lays a downloaded lesson on the device and opens it as a
// lesson of a student assignment, the way the app does it (the app's own storage, key store
// and services, the stand-in build's settings), and reads back the queue and the stored
// assignment. Bundled and injected by assignment-lesson.e2e.ts only.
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
import { SynchronizationRepository } from '../../src/app/+core/synchronization/synchronization.repository';
import { StudentAssignmentsService } from '../../src/app/+core/assignments/student-assignments/student-assignments.service';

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

(window as unknown as Record<string, unknown>)['assignmentProbe'] = {
  /** Signs in, loads the assignment as its details screen does, and stores its lesson's context. */
  async signInWithAssignmentLesson(
    version: string,
    folder: string,
    studentAssignmentId: number,
    referer: string,
  ): Promise<void> {
    await get(ServerService).init();
    await get(AuthProvider).signIn({
      type: AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest,
      // a student of its own: the platform gives the results played here back to their user
      username: 'classmate',
      password: 'secret2',
    });
    await get(UserService).loadUserContext();
    await get(UserService).get();
    await lastValueFrom(get(CourseService).loadCourseById(COURSE));
    const details = await lastValueFrom(
      get(StudentAssignmentsService).loadStudentAssignmentDetails(studentAssignmentId),
    );
    if (!details) throw new Error(`Assignment ${studentAssignmentId} did not load`);
    await lastValueFrom(get(LessonService).setLessonAsDownloaded(COURSE, RESOURCE));
    await get(StorageService).setObject(StorageKeys.playerVersion, version);
    const context = {
      referer,
      refererPrevious: null,
      courseId: COURSE,
      resourceId: RESOURCE,
      courseResourceId: COURSE_RESOURCE,
      studentAssignmentId,
      readonly: false,
      singleAccess: details.assignment.singleAccess,
      onlineOnly: false,
      version: 3,
      source: 'assignment',
      title: details.assignment.title,
      titleCourse: 'Halves',
      titleCourseChapter: 'Halves and quarters',
      packageId: 7001,
      score: null,
      results: [],
      playerContext: {
        collectionId: studentAssignmentId,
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
  /** The types of the queued requests, oldest first. */
  queued: async () => (await get(SynchronizationRepository).list('2')).map((r) => r.type),
  /** The assignment as a screen is handed it: stored or fetched, queued writes laid over. */
  async shown(studentAssignmentId: number) {
    await get(UserService).get();
    const record = await lastValueFrom(
      get(StudentAssignmentsService).loadStudentAssignmentDetails(studentAssignmentId),
    );
    return {
      lessonsStarted: record?.studentAssignment.lessonsStarted ?? null,
      lesson: record?.scores.lessons.find((l) => l.resourceId === RESOURCE) ?? null,
      state: record ? get(StudentAssignmentsService).getCalculatedState(record) : null,
    };
  },
};
