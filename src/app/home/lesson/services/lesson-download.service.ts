import { inject, Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import { MessageType } from '../../../+core/notify/message-type';
import { NotificationService } from '../../../+core/notify/notification.service';
import { KeepAwake } from '../../../+core/platform/keep-awake';
import {
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { Resource } from '../../../+core/resources/course.model';
import { LessonService } from '../../../+core/resources/lesson.service';
import { getFolderName } from '../../../+core/providers/player/lesson-file-path';
import { httpStatusOf } from '../../../+core/utils/http-status';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import { LessonMessage } from './lesson-availability.service';
import { lastOf } from './last-of';

/** How a failed download is told: always on the page, and as a toast unless a notice told it. */
export interface LessonDownloadFailure {
  message: LessonMessage;
  toast: boolean;
}

function messageOf(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return message ?? error;
}

/** What the lesson page does with a lesson's copy on the device: download, update, refresh, delete. */
@Injectable({ providedIn: 'root' })
export class LessonDownloadService {
  private readonly logger = inject(LoggerService);
  private readonly device = inject(DeviceService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly lessons = inject(LessonService);
  private readonly notifications = inject(NotificationService);
  private readonly keepAwake = inject(KeepAwake);
  private readonly subscriptions = inject(SubscriptionStorageService);

  /** Every download's progress, followed until sign-out at the latest. */
  followProgress(next: (event: DownloadProgressEvent) => void): Subscription {
    const subscription = this.downloader.downloadProgress$.subscribe(next);
    this.subscriptions.add(subscription);
    return subscription;
  }

  /** An event of this lesson's folder, or of the player, which every lesson needs. */
  concerns(event: DownloadProgressEvent, courseId: number, resourceId: number): boolean {
    return (
      event.id === getFolderName(courseId, resourceId) ||
      event.type === DOWNLOAD_PROGRESS_TYPE.PLAYER
    );
  }

  /**
   * Downloads `lesson` (afresh with `force`) and marks it downloaded. `failed` hears a failure
   * of either; `ended` runs once whichever way it ends, also when the returned subscription,
   * the only handle on the download, is released.
   */
  start(
    lesson: Resource,
    force: boolean,
    failed: (error: unknown) => Promise<void>,
    ended: () => void,
  ): Subscription {
    let downloaded = false;
    const subscription = new Subscription();
    subscription.add(ended);
    subscription.add(
      this.downloader.downloadLesson(lesson, force).subscribe({
        next: () => (downloaded = true),
        error: (error) => void failed(error).finally(() => subscription.unsubscribe()),
        complete: () =>
          void (downloaded ? this.onDownloaded(lesson) : Promise.resolve())
            .catch((error) => failed(error))
            .finally(() => subscription.unsubscribe()),
      }),
    );
    this.subscriptions.add(subscription);
    return subscription;
  }

  /** The mark comes first: the notice must not announce a lesson the device does not show. */
  private async onDownloaded(lesson: Resource): Promise<void> {
    try {
      await lastOf(
        this.lessons.setLessonAsDownloaded(lesson.courseId, lesson.resourceId),
        () => {},
      );
    } catch (error) {
      this.logger.error('[Lesson] Set lesson as downloaded - failed', error);
      throw error;
    }
    await this.notifications.notify(MessageType.download_lesson, {
      name: lesson.resourceDetails?.title,
    });
  }

  /** What to tell of a failed download; a device out of space is told by a notice of its own. */
  async failure(error: unknown): Promise<LessonDownloadFailure> {
    let message: LessonMessage;
    if (!(await this.device.isConnected())) {
      message = { key: 'common.not_connected' };
    } else if (httpStatusOf(error) === 401) {
      message = { key: 'common.resource_forbidden' };
    } else if (String(messageOf(error)).includes('ENOSPC')) {
      await this.notifications.notify(MessageType.download_out_of_space);
      return { message: { key: 'home.resources.lesson.out-of-space' }, toast: false };
    } else if (typeof (error as { messageKey?: unknown })?.messageKey === 'string') {
      // a damaged archive or an incomplete copy says so in words of its own
      message = { key: (error as { messageKey: string }).messageKey };
    } else if (typeof (error as { translationKey?: unknown })?.translationKey === 'string') {
      const told = error as { translationKey: string; translationParams?: Record<string, unknown> };
      message = { key: told.translationKey, params: told.translationParams };
    } else {
      message = { key: 'common.oops', params: { error } };
    }
    this.logger.info('Lesson() Download failed', error);
    return { message, toast: true };
  }

  /** On phones the screen stays on while a download runs; a refusal is logged and passed. */
  async keepScreenOn(on: boolean): Promise<void> {
    if (!this.device.isPhone()) return;
    try {
      if (on) await this.keepAwake.keepAwake();
      else await this.keepAwake.allowSleep();
    } catch (error) {
      this.logger.error('Lesson() keep awake failed', error);
    }
  }

  updateAddons(courseId: number, resourceId: number): Observable<unknown> {
    return this.downloader.updateAddons(courseId, resourceId);
  }

  deleteLesson(title: string | null, courseId: number, resourceId: number): Promise<void> {
    return this.downloader.deleteLesson(title, courseId, resourceId);
  }
}
