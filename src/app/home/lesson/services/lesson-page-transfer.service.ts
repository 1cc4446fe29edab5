import { inject, Injectable, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../../+core/providers/player/lumo-player-download.model';
import { Resource } from '../../../+core/resources/course.model';
import { RetryService } from '../../../+core/utils/retry.service';
import { LessonProgressRow } from '../lesson-progress';
import { LessonAvailabilityService, LessonMessage } from './lesson-availability.service';
import { LessonDownloadService } from './lesson-download.service';
import { LessonPlayerCheckService } from './lesson-player-check.service';

/** The pause before a cancelled download's page settles, under the busy overlay. */
export const CANCEL_PAUSE_MS = 1000;

/** A download or update that failed, told on the page until the next one starts. */
export interface DownloadFailure {
  force: boolean;
  message: LessonMessage;
}

const PLAYER_WAITING: DownloadProgressEvent = {
  id: '',
  type: DOWNLOAD_PROGRESS_TYPE.PLAYER,
  value: 0,
  stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
};

/**
 * The lesson page's transfers as the page shows them: the progress row, the note of a failed
 * download, and the download, update, deletion, add-on refresh and player fetch behind them.
 * Provided by the page: each page follows its own lesson and holds its own running transfer.
 */
@Injectable()
export class LessonPageTransferService {
  private readonly toasts = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly availability = inject(LessonAvailabilityService);
  private readonly downloads = inject(LessonDownloadService);
  private readonly players = inject(LessonPlayerCheckService);
  private readonly failed = signal<DownloadFailure | null>(null);

  readonly row = new LessonProgressRow();
  readonly failure = this.failed.asReadonly();
  progressSubscription: Subscription | undefined;
  /** The running download, update or player fetch; its release abandons it. */
  transferSubscription: Subscription | undefined;

  private context: () => LessonContext | null = () => null;
  private ended: () => Promise<void> = async () => undefined;

  /** The page's lesson as it is now, and what the page does once a transfer has ended. */
  attach(context: () => LessonContext | null, ended: () => Promise<void>): void {
    this.context = context;
    this.ended = ended;
  }

  /** Every download's progress from now on; the row shows the page's lesson's and the player's. */
  follow(): void {
    this.progressSubscription = this.downloads.followProgress((event) => this.show(event));
  }

  stopFollowing(): void {
    this.progressSubscription?.unsubscribe();
  }

  show(event: DownloadProgressEvent): void {
    const context = this.context();
    if (!context || !this.downloads.concerns(event, context.courseId, context.resourceId)) return;
    this.row.show(event);
  }

  /** The page is left: its running transfer goes with it. */
  leave(): void {
    this.row.stopTimer();
    this.release();
  }

  release(): void {
    this.transferSubscription?.unsubscribe();
  }

  async download(lesson: Resource | undefined, force: boolean): Promise<void> {
    if (!lesson) return;
    this.failed.set(null);
    await this.downloads.keepScreenOn(true);
    const refusal = await this.availability.downloadRefusal(lesson);
    if (refusal) {
      await this.toasts.toast(refusal.key, refusal.params);
      await this.downloads.keepScreenOn(false);
      return;
    }
    this.release();
    this.transferSubscription = this.downloads.start(
      lesson,
      force,
      (error) => this.onFailed(error, force),
      () => void this.ended(),
    );
  }

  /** The failed download or update, once more. */
  retry(lesson: Resource | undefined): Promise<void> {
    return this.download(lesson, this.failed()?.force ?? false);
  }

  private async onFailed(error: unknown, force: boolean): Promise<void> {
    const failure = await this.downloads.failure(error);
    this.failed.set({ force, message: failure.message });
    if (failure.toast) await this.toasts.toast(failure.message.key, failure.message.params);
  }

  /** A transfer ended, whichever way: the screen may sleep again and the row goes. */
  async settle(): Promise<void> {
    await this.downloads.keepScreenOn(false);
    this.row.end();
  }

  async cancel(): Promise<void> {
    await this.toasts.ask(
      'common.download_stop',
      async () => {
        this.release();
        await this.loading.executeWithLoader(async () => {
          await RetryService.delay(CANCEL_PAUSE_MS);
          await this.ended();
        });
      },
      () => undefined,
    );
  }

  updateAddons(): void {
    const context = this.context();
    if (!context) return;
    this.downloads.updateAddons(context.courseId, context.resourceId).subscribe({
      error: (error) => {
        void this.toasts.toast('common.oops', { error }).then(() => this.ended());
      },
      complete: () => void this.ended(),
    });
  }

  /** `action` on the page's lesson under the busy overlay, the page refreshed after it. */
  async run(action: (courseId: number, resourceId: number) => Promise<unknown>): Promise<void> {
    const context = this.context();
    if (!context) return;
    await this.loading.executeWithLoader(async () => {
      await action(context.courseId, context.resourceId);
      await this.ended();
    });
  }

  /** Asks first, as deleting every lesson does: the copy is gone for good once confirmed. */
  delete(): Promise<void> {
    return this.toasts.ask(
      'home.resources.lesson.delete-message',
      () =>
        this.run((courseId, resourceId) =>
          this.downloads.deleteLesson(this.context()?.title ?? null, courseId, resourceId),
        ),
      () => undefined,
      { name: this.context()?.title ?? '' },
      undefined,
      'common.delete',
    );
  }

  /**
   * A lesson plays only in a player that is on the device whole: a missing or broken one is
   * fetched first, its progress on the page, which `shows` makes visible for it.
   */
  async ensurePlayer(shows: () => void): Promise<boolean> {
    const readiness = await this.players.ensureWhole(
      () => {
        shows();
        // the row shows at once, also while an earlier fetch (the start-up's) holds the slot
        this.show(PLAYER_WAITING);
      },
      (subscription) => {
        this.release();
        this.transferSubscription = subscription;
      },
    );
    if (readiness.ready) return true;
    shows();
    this.row.clear();
    if (readiness.message) await this.toasts.toast(readiness.message.key, readiness.message.params);
    return false;
  }
}
