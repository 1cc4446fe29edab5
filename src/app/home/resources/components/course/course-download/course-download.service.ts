import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  filter,
  from,
  last,
  lastValueFrom,
  map,
  mergeMap,
  Observable,
  of,
  switchMap,
  toArray,
} from 'rxjs';
import { DeviceService } from '../../../../../+core/device/device.service';
import { MessageType } from '../../../../../+core/notify/message-type';
import { NotificationService } from '../../../../../+core/notify/notification.service';
import { ToastService } from '../../../../../+core/notify/toast.service';
import { DebugConsole } from '../../../../../+core/platform/debug-console';
import { DownloadProgressEvent } from '../../../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../../../+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../../../../+core/resources/course.model';
import { DownloadNetworkLostError } from '../../../../../+core/providers/player/network-loss';
import { LessonService } from '../../../../../+core/resources/lesson.service';
import { getFolderName } from '../../../../../+core/providers/player/lesson-file-path';
import { httpStatusOf } from '../../../../../+core/utils/http-status';
import { LoggerService } from '../../../../../+core/utils/logger.service';
import { CourseDownloadProgress } from './course-download-progress';
import {
  CourseDownloadError,
  CourseDownloadVariant,
  DownloadChapter,
  LessonOutcome,
} from './course-download.model';
import { isDownloadableLesson } from './downloadable-lessons';

/** What one lesson's pipeline tells the dialog that runs it. */
export interface LessonDownloadHooks {
  /** Writes the "Downloading lesson" line once the lesson's files are written. */
  logDownloadProgress: () => void;
  /** The failure step: it always ends the whole run with a failure. */
  processError: (error: unknown, resource?: Resource) => Observable<never>;
  /** The stored record and then the handed-in one say downloaded. */
  onMarked: (resource: Resource) => void;
}

/**
 * The rules of a course or chapter download: who may start, the player it needs first, each
 * lesson's details, transfer and mark, how many run at once, what a failure tells the user,
 * and the notice of a complete set.
 */
@Injectable({ providedIn: 'root' })
export class CourseDownloadService {
  private readonly device = inject(DeviceService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly lessons = inject(LessonService);
  private readonly notifications = inject(NotificationService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LoggerService);
  private readonly debug = inject(DebugConsole);

  get progress$(): Observable<DownloadProgressEvent> {
    return this.downloader.downloadProgress$;
  }

  isDesktop(): boolean {
    return this.device.isDesktop();
  }

  /** How many lessons download at once: 2 on the desktop shell, 1 on a phone. */
  width(): number {
    return this.isDesktop() ? 2 : 1;
  }

  folderOf(resource: Resource): string {
    return getFolderName(resource.courseId, resource.resourceId);
  }

  progressFor(resources: readonly Resource[]): CourseDownloadProgress {
    return new CourseDownloadProgress(resources.map((resource) => this.folderOf(resource)));
  }

  /** A failed question counts as no connection. */
  async isConnected(): Promise<boolean> {
    try {
      return await this.device.isConnected();
    } catch {
      return false;
    }
  }

  /**
   * A lesson is of no use without the player: when none is installed it is fetched first, as
   * the lesson page's download does. Answers whether one is installed afterwards.
   */
  async ensurePlayer(variant: CourseDownloadVariant): Promise<boolean> {
    const installed = async () =>
      !!(await this.downloader.getPlayerVersion('current').catch(() => null));
    if (await installed()) return true;
    try {
      await lastValueFrom(this.downloader.loadLatestPlayer(), { defaultValue: false });
    } catch (error) {
      this.logger.error(`Download ${variant}: the player could not be installed`, error);
    }
    return installed();
  }

  /** The run: lessons start in list order, at most `width` at a time; one value, every outcome. */
  runAll(
    resources: readonly Resource[],
    width: number,
    pipeline: (resource: Resource) => Observable<LessonOutcome>,
  ): Observable<LessonOutcome[]> {
    return from(resources).pipe(mergeMap(pipeline, width), toArray());
  }

  /** One lesson: its details, the download, then the stored mark and only then the in-memory one. */
  downloadResource(resource: Resource, hooks: LessonDownloadHooks): Observable<LessonOutcome> {
    const folder = this.folderOf(resource);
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
              hooks.logDownloadProgress();
              this.logger.info(
                `[Course] Lesson downloaded ${loaded?.resourceDetails?.title ?? ''} ${folder}`,
              );
              return this.markDownloaded(resource, hooks.onMarked);
            }),
          ),
        ),
        catchError((error: unknown) => {
          this.debug.info(`[Download] Error in downloadLesson: ${String(error)}`, error);
          return hooks.processError(error, resource);
        }),
      );
  }

  private markDownloaded(
    resource: Resource,
    onMarked: (resource: Resource) => void,
  ): Observable<LessonOutcome> {
    const title = resource.resourceDetails?.title;
    return defer(() =>
      this.lessons.setLessonAsDownloaded(resource.courseId, resource.resourceId),
    ).pipe(
      last(),
      map((stored) => {
        resource.isDownloaded = true;
        onMarked(resource);
        this.debug.info(`[Download] Set lesson as downloaded - done, ${title}`, null);
        this.logger.info(`Lesson ${JSON.stringify(stored)}  downloaded`);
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

  logDownloading(resource: Resource, variant: CourseDownloadVariant, chapterTitle = ''): void {
    const folder = this.folderOf(resource);
    if (variant === 'course') {
      this.logger.info(
        `[Course] Downloading lesson ${resource.resourceDetails?.title ?? ''} ${folder}`,
      );
    } else {
      this.logger.info(`[Chapter] Downloading lesson ${chapterTitle} ${folder}`);
    }
  }

  /**
   * Names the first failure of the run: a refused access, a full disk (also posted as a
   * notice), a network that went away, or anything else with its own message. A failure with
   * no answer of a server counts as a lost connection only while the device is offline.
   */
  processError(error: unknown, resource?: Resource): Observable<never> {
    return defer(async () => {
      const status = httpStatusOf(error);
      const message = error instanceof Error ? error.message : String(error ?? '');
      const title = resource?.resourceDetails?.title ?? '';
      if (status === 401) throw new CourseDownloadError('401', 'forbidden', title);
      if (message.includes('ENOSPC')) {
        await this.notifications.notify(MessageType.download_out_of_space);
        throw new CourseDownloadError('Out of disk space', 'out-of-space', title);
      }
      const text = status === undefined ? '' : String(status);
      // status 0: no answer came at all
      if (
        error instanceof DownloadNetworkLostError ||
        status === 0 ||
        (status === undefined && !(await this.isConnected()))
      )
        throw new CourseDownloadError(text, 'connection-lost', title);
      throw new CourseDownloadError(text, 'other', title, message || text);
    });
  }

  /** The run's failure as the dialog shows it; anything else stands for an unnamed failure. */
  runFailure(error: unknown, variant: CourseDownloadVariant): CourseDownloadError {
    const text = error instanceof Error ? error.message : String(error ?? '');
    this.logger.error(`Download ${variant} failed ${text}`, error);
    return error instanceof CourseDownloadError
      ? error
      : new CourseDownloadError(text, 'other', '', text);
  }

  /** The device went offline: a transfer under way may wait for an answer that never comes. */
  get connectionLost$(): Observable<void> {
    return this.device.onNetworkStatusChange$.pipe(
      filter((change) => change.current?.connected === false),
      map(() => undefined),
    );
  }

  /**
   * Every lesson ended: a chapter with none skipped counts as downloaded, sub-chapters
   * included. Answers how many were skipped.
   */
  settleRun(
    outcomes: LessonOutcome[],
    variant: CourseDownloadVariant,
    chapter: DownloadChapter | null,
  ): number {
    this.logger.info(variant === 'course' ? 'Course downloaded' : 'Chapter downloaded');
    const skipped = outcomes.filter((outcome) => outcome === 'skipped').length;
    if (skipped === 0 && variant === 'chapter' && chapter) markChapterDownloaded(chapter);
    return skipped;
  }

  /** A set with lessons skipped says how many; a complete one posts its notice. */
  async announceRun(
    skipped: number,
    total: number,
    variant: CourseDownloadVariant,
    title: string,
  ): Promise<void> {
    if (skipped > 0) {
      await this.toasts.toast('common.download_lessons_skipped', { count: skipped, total });
      return;
    }
    await this.notifications.notify(
      variant === 'course' ? MessageType.download_course : MessageType.download_chapter,
      { name: title },
    );
  }
}

function markChapterDownloaded(chapter: DownloadChapter): void {
  chapter.allLessonsDownloaded = true;
  chapter.subChapters?.forEach(markChapterDownloaded);
}
