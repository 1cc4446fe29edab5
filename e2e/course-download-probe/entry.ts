// Opens the course download dialog on the page as the course screen does, over a downloader
// that reports what the test tells it to, for the dialog's screenshots.
// Bundled and injected by course-download.e2e.ts only; the app never loads it.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import english from '../../src/assets/i18n/en.json';
import { DeviceService } from '../../src/app/+core/device/device.service';
import { DownloadProgressEvent } from '../../src/app/+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../src/app/+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../src/app/+core/resources/course.model';
import { LessonService } from '../../src/app/+core/resources/lesson.service';
import { ResourceService } from '../../src/app/+core/resources/resource.service';
import { CourseDownloadModalComponent } from '../../src/app/home/resources/components/course/course-download/course-download-modal.component';

/**
 * One stream carries the progress of all lessons, told apart by the event's id. A Subject does not
 * replay, so a value reported before the dialog subscribes is lost to it.
 */
const progress = new Subject<DownloadProgressEvent>();
/**
 * Keyed by course and resource id, as in "1_2" for the second lesson. An entry exists only after
 * the dialog has asked for that lesson, and asking again replaces it.
 */
const downloads = new Map<string, Subject<unknown>>();
/** Set by the test before the probe loads. */
const desktop = (window as unknown as Record<string, unknown>)['probeDesktop'] === true;

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md' }),
    provideTranslateService({ lang: 'en' }),
    { provide: ResourceService, useValue: {} },
    {
      provide: DeviceService,
      useValue: {
        isDesktop: () => desktop,
        isConnected: async () => true,
        onNetworkStatusChange$: new Subject(),
      },
    },
    {
      provide: LessonService,
      useValue: {
        loadLessonById: (c: number, r: number) => of({ courseId: c, resourceId: r }),
        setLessonAsDownloaded: (c: number, r: number) => of({ courseId: c, resourceId: r }),
      },
    },
    {
      provide: LumoPlayerDownloaderService,
      useValue: {
        downloadProgress$: progress.asObservable(),
        // a player is installed: the dialog goes straight to the lessons
        getPlayerVersion: async () => '1.0.0',
        // The returned subject stays silent until finish is called for its key, so a lesson
        // remains in progress for as long as the test needs. It is stored before being returned so
        // that finish can find it.
        downloadLesson: (resource: Resource) => {
          const subject = new Subject<unknown>();
          downloads.set(`${resource.courseId}_${resource.resourceId}`, subject);
          return subject;
        },
      },
    },
  ],
});
// The texts are bundled and set directly, with no request for a language file, and are in place
// before open can be called.
app.injector.get(TranslateService).setTranslation('en', english);
app.injector.get(TranslateService).use('en');

/**
 * Only these fields are filled, and the cast hides the rest from the type check. The course id is
 * fixed at 1, so lesson(3) is addressed as "1_3".
 */
const lesson = (resourceId: number) =>
  ({
    courseId: 1,
    resourceId,
    courseResourceId: resourceId,
    resourceDetails: { title: `Lesson ${resourceId}`, resourceType: 'lesson' },
  }) as unknown as Resource;

// Assigned last, after the awaited application exists, so the name appearing on window tells the
// test that the probe is ready.
(window as unknown as Record<string, unknown>)['dialogProbe'] = {
  open: async () => {
    const modal = await app.injector.get(ModalController).create({
      component: CourseDownloadModalComponent,
      backdropDismiss: false,
      cssClass: 'auto-height-modal',
      componentProps: {
        course: { id: 1, title: 'Algebra for beginners' },
        resourcesToDownload: [lesson(1), lesson(2), lesson(3), lesson(4)],
        onDownloadCompleted: async () => undefined,
      },
    });
    await modal.present();
  },
  // The value is a fraction, 0.5 for half, and is passed on unchanged.
  report: (id: string, value: number) =>
    progress.next({ id, value, type: 'lessons', stage: 'download' } as DownloadProgressEvent),
  // Emits one result and then completes the lesson's stream; an id that was not asked for is
  // ignored without an error.
  finish: (id: string) => {
    downloads.get(id)?.next('done');
    downloads.get(id)?.complete();
  },
};
