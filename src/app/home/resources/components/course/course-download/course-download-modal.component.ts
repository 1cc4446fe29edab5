import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  Input,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import {
  catchError,
  defer,
  from,
  last,
  lastValueFrom,
  map,
  mergeMap,
  Observable,
  of,
  Subscription,
  switchMap,
  toArray,
} from 'rxjs';
import { DeviceService } from '../../../../../+core/device/device.service';
import { MessageType } from '../../../../../+core/notify/message-type';
import { LoadingService } from '../../../../../+core/notify/loading.service';
import { NotificationService } from '../../../../../+core/notify/notification.service';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { DebugConsole } from '../../../../../+core/platform/debug-console';
import { KeepAwake } from '../../../../../+core/platform/keep-awake';
import { LumoPlayerDownloaderService } from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { CourseModel, Resource } from '../../../../../+core/resources/course.model';
import { LessonService } from '../../../../../+core/resources/lesson.service';
import { getFolderName } from '../../../../../+core/storage/storage-keys';
import { httpStatusOf } from '../../../../../+core/utils/http-status';
import { LoggerService } from '../../../../../+core/utils/logger.service';
import { ScorePipe } from '../../../../../+core/utils/score.pipe';
import { SubscriptionStorageService } from '../../../../../+core/utils/subscription-storage.service';
import { CourseDownloadProgress } from './course-download-progress';
import { isDownloadableLesson } from './downloadable-lessons';

/** The part of a chapter node the dialog reads and marks. */
export interface DownloadChapter {
  title: string;
  subChapters?: DownloadChapter[];
  allLessonsDownloaded?: boolean;
}

/** How one lesson of the run ended. */
type LessonOutcome = 'downloaded' | 'skipped';

/** The run's failure, as the user is told it. */
export class CourseDownloadError extends Error {
  override name = 'CourseDownloadError';
}

function markChapterDownloaded(chapter: DownloadChapter): void {
  chapter.allLessonsDownloaded = true;
  chapter.subChapters?.forEach(markChapterDownloaded);
}

/**
 * Downloads a whole course, or a chapter with its sub-chapters, for offline play: each lesson's
 * details are loaded, the lesson is written by the player downloader and then marked
 * downloaded; one badge and bar show the average progress of the set.
 */
@Component({
  selector: 'app-course-download-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonBadge,
    IonProgressBar,
    IonButton,
    IonNote,
    TranslatePipe,
    ScorePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          {{ 'home.resources.course.download.modal-header' | translate }}{{ course ? ': ' : ' : '
          }}{{ course ? course.title : chapter?.title }}
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <div class="ion-padding course-download-body">
      @if (progress.downloadStage) {
        <div class="course-download">
          <ion-badge class="course-download-badge" data-testid="course-download-badge">
            @if (label) {
              {{ label | translate }}
            }
            {{ progress.progressValue | score: true : false : 100 : 2 }} %
          </ion-badge>
          <ion-progress-bar
            [value]="progress.progressValue"
            data-testid="course-download-bar"
          ></ion-progress-bar>
          <ion-button expand="block" (click)="cancel()" data-testid="course-download-close">
            {{
              (progress.downloadStage === 'completed' ? 'common.ok' : 'common.cancel') | translate
            }}
          </ion-button>
          @if (!isDesktop) {
            <ion-note>{{ 'common.download_warning_phone' | translate }}</ion-note>
          }
        </div>
      }
    </div>
  `,
  styles: `
    .course-download-body {
      flex: 1 1 auto;
      overflow-y: auto;
    }
    .course-download {
      display: flex;
      flex-direction: column;
      gap: 16px;
    }
    .course-download-badge {
      align-self: flex-start;
      font-size: 1rem;
      padding: 8px 12px;
      white-space: normal;
    }
  `,
})
export class CourseDownloadModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly device = inject(DeviceService);
  private readonly logger = inject(LoggerService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly notifications = inject(NotificationService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly toasts = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly lessons = inject(LessonService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly platform = inject(Platform);
  private readonly keepAwakeFacility = inject(KeepAwake);
  private readonly debug = inject(DebugConsole);

  @Input() course: CourseModel | null = null;
  @Input() resourcesToDownload: Resource[] = [];
  @Input() onDownloadCompleted: () => Promise<unknown> = async () => undefined;
  @Input() chapter: DownloadChapter | null = null;
  /** Told of each record marked downloaded, for the screen that shows the records. */
  @Input() onLessonDownloaded: (resource: Resource) => void = () => undefined;

  progress = new CourseDownloadProgress([]);
  downloadLessonCount = 0;
  downloadProgressSubscription: Subscription | null = null;
  downloadAllSubscription: Subscription | null = null;

  get isDesktop(): boolean {
    return this.device.isDesktop();
  }

  private get variant(): 'course' | 'chapter' {
    return this.course ? 'course' : 'chapter';
  }

  /** The badge's label key, or null when the percentage stands alone. */
  get label(): string | null {
    const stage = this.progress.downloadStage;
    if (!stage || stage === 'completed') return null;
    if (stage === 'prepare') return `common.download_${this.variant}_waits`;
    if (stage === 'download' || stage === 'save') {
      const action = stage === 'download' ? 'downloading' : 'saving';
      return `common.download_${this.variant}_${action}_${this.progress.downloadType ?? 'lessons'}`;
    }
    return null;
  }

  ionViewWillEnter(): void {
    this.downloadLessonCount = this.resourcesToDownload.length;
    this.downloadUnsubscribe();
    this.progress = new CourseDownloadProgress(
      this.resourcesToDownload.map((r) => getFolderName(r.courseId, r.resourceId)),
    );
    this.downloadProgressSubscription = this.downloader.downloadProgress$.subscribe((event) => {
      this.progress.onEvent(event);
      this.changeDetector.markForCheck();
    });
    this.subscriptions.add(this.downloadProgressSubscription);
    void this.downloadCourse();
  }

  async ionViewDidEnter(): Promise<void> {
    if (this.isDesktop) return;
    try {
      await this.platform.ready();
      await this.keepAwakeFacility.keepAwake();
    } catch (error) {
      this.debug.info('[Download] keep awake - failed', error);
    }
  }

  async ionViewWillLeave(): Promise<void> {
    if (this.isDesktop) return;
    try {
      await this.platform.ready();
      await this.keepAwakeFacility.allowSleep();
    } catch (error) {
      this.debug.info('[Download] allow sleep - failed', error);
    }
  }

  ionViewDidLeave(): void {
    this.logger.info(
      `[${this.variant === 'course' ? 'Course' : 'Chapter'}] Resources download - unsubscribe`,
    );
    this.downloadUnsubscribe();
  }

  async downloadCourse(): Promise<void> {
    this.progress.prepare();
    this.changeDetector.markForCheck();
    const width = this.isDesktop ? 2 : 1;
    try {
      if (!(await this.device.isConnected())) {
        await this.toasts.toast('common.not_connected');
        return;
      }
    } catch {
      await this.toasts.toast('common.not_connected');
      return;
    }
    if (!(await this.ensurePlayer())) return;
    const run = from(this.resourcesToDownload).pipe(
      mergeMap(
        (resource) =>
          this.processResourceDownload(
            resource,
            () => this.logDownloadProgress(resource),
            (error) => this.processError(error),
          ),
        width,
      ),
      toArray(),
    );
    this.downloadAllSubscription = run.subscribe({
      next: (outcomes) => void this.completeRun(outcomes),
      error: (error: unknown) => {
        const text = error instanceof Error ? error.message : String(error ?? '');
        this.logger.error(`Download ${this.variant} failed ${text}`, error);
        if (text !== '') void this.toasts.toast(text);
        this.changeDetector.markForCheck();
      },
    });
    this.subscriptions.add(this.downloadAllSubscription);
  }

  /**
   * A lesson is of no use without the player: when none is installed it is fetched first, as
   * the lesson page's download does. When that fails no lesson is downloaded or marked, and
   * the user is told.
   */
  private async ensurePlayer(): Promise<boolean> {
    const installed = async () =>
      !!(await this.downloader.getPlayerVersion('current').catch(() => null));
    if (await installed()) return true;
    try {
      await lastValueFrom(this.downloader.loadLatestPlayer(), { defaultValue: false });
    } catch (error) {
      this.logger.error(`Download ${this.variant}: the player could not be installed`, error);
    }
    if (await installed()) return true;
    this.progress.complete();
    this.changeDetector.markForCheck();
    await this.toasts.toast('common.player_not_installed');
    return false;
  }

  /** One lesson: its details, the download, then the stored mark and only then the in-memory one. */
  processResourceDownload(
    resource: Resource,
    logDownloadProgress: () => void,
    processError: (error: unknown) => Observable<never>,
  ): Observable<LessonOutcome> {
    const folder = getFolderName(resource.courseId, resource.resourceId);
    if (!isDownloadableLesson(resource)) {
      this.logger.info(`[Download] Not a lesson, skipped ${folder}`);
      return of('skipped');
    }
    return this.lessons
      .loadLessonById(resource.courseId, resource.resourceId, resource.courseResourceId)
      .pipe(
        last(),
        switchMap((loaded) =>
          this.downloader.downloadLesson(loaded ?? resource, true, false).pipe(
            last(undefined, null),
            switchMap((value) => {
              if (value === null) return of<LessonOutcome>('skipped');
              logDownloadProgress();
              this.logger.info(
                `[Course] Lesson downloaded ${loaded?.resourceDetails?.title ?? ''} ${folder}`,
              );
              return this.markDownloaded(resource);
            }),
          ),
        ),
        catchError((error: unknown) => {
          this.debug.info(`[Download] Error in downloadLesson: ${String(error)}`, error);
          return processError(error);
        }),
      );
  }

  private markDownloaded(resource: Resource): Observable<LessonOutcome> {
    const title = resource.resourceDetails?.title;
    return defer(() =>
      this.lessons.setLessonAsDownloaded(resource.courseId, resource.resourceId),
    ).pipe(
      last(),
      map((stored) => {
        resource.isDownloaded = true;
        this.onLessonDownloaded(resource);
        this.progress.markDone(getFolderName(resource.courseId, resource.resourceId));
        this.debug.info(`[Download] Set lesson as downloaded - done, ${title}`, null);
        this.logger.info(`Lesson ${JSON.stringify(stored)}  downloaded`);
        this.changeDetector.markForCheck();
        return 'downloaded' as LessonOutcome;
      }),
      catchError((error: unknown) => {
        this.debug.info('[Download] Set lesson as downloaded - failed', error);
        this.debug.info(`[Download] Set lesson as downloaded - done, ${title}`, null);
        this.logger.info('Lesson null  downloaded');
        return of<LessonOutcome>('skipped');
      }),
    );
  }

  private logDownloadProgress(resource: Resource): void {
    const folder = getFolderName(resource.courseId, resource.resourceId);
    if (this.variant === 'course') {
      this.logger.info(
        `[Course] Downloading lesson ${resource.resourceDetails?.title ?? ''} ${folder}`,
      );
    } else {
      this.logger.info(`[Chapter] Downloading lesson ${this.chapter?.title ?? ''} ${folder}`);
    }
  }

  /** Tells the user about the first failure of the run, and gives the run's failure. */
  processError(error: unknown): Observable<never> {
    return defer(async () => {
      const status = httpStatusOf(error);
      const message = error instanceof Error ? error.message : String(error);
      if (status === 401) {
        await this.toasts.toast('common.resource_forbidden');
        throw new CourseDownloadError('401');
      }
      if (message.includes('ENOSPC')) {
        await this.notifications.notify(MessageType.download_out_of_space);
        throw new CourseDownloadError('Out of disk space');
      }
      await this.toasts.toast('common.oops', { error });
      throw new CourseDownloadError(status === undefined ? '' : String(status));
    });
  }

  private async completeRun(outcomes: LessonOutcome[]): Promise<void> {
    const title = this.variant === 'course' ? this.course?.title : this.chapter?.title;
    this.logger.info(this.variant === 'course' ? 'Course downloaded' : 'Chapter downloaded');
    const skipped = outcomes.filter((outcome) => outcome === 'skipped').length;
    if (skipped === 0 && this.variant === 'chapter' && this.chapter)
      markChapterDownloaded(this.chapter);
    this.progress.complete();
    this.changeDetector.markForCheck();
    if (skipped > 0) {
      await this.toasts.toast('common.download_lessons_skipped', {
        count: skipped,
        total: outcomes.length,
      });
      return;
    }
    await this.notifications.notify(
      this.variant === 'course' ? MessageType.download_course : MessageType.download_chapter,
      { name: title ?? '' },
    );
  }

  async cancel(): Promise<void> {
    try {
      await this.loading.executeWithLoader(async () => {
        this.logger.info('Cancel');
        await this.modalController.dismiss(null, 'cancel');
      });
    } catch (error) {
      this.logger.error('Closing the download dialog failed', error);
    }
    this.downloadUnsubscribe();
    await this.onDownloadCompleted();
  }

  downloadUnsubscribe(): void {
    this.downloadAllSubscription?.unsubscribe();
    this.downloadAllSubscription = null;
    this.downloadProgressSubscription?.unsubscribe();
    this.downloadProgressSubscription = null;
  }
}
