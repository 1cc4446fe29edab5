/*
 * Runs the download of a set of lessons while its dialog is open and shows how far it has come.
 * Entering the view builds a fresh progress object, listens to the service's progress events and
 * starts the run. The run first needs a connection and the player, then ends in exactly one of two
 * displays: completed, or stopped with a failure that can be retried. Progress events and marked
 * lessons feed the progress object, which the template's getters read. The run, the connection
 * watch and the progress stream are separate subscriptions, because a retry replaces the first two
 * and keeps the third.
 */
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
import { TranslatePipe } from '@ngx-translate/core';
import { defer, finalize, Observable, Subscription } from 'rxjs';
import { ScreenAwakeService } from '../../../../../+core/device/screen-awake.service';
import { LoadingService } from '../../../../../+core/notify/loading.service';
import { CourseModel, Resource } from '../../../../../+core/resources/course.model';
import { LoggerService } from '../../../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../../../+core/utils/subscription-storage.service';
import { CourseDownloadProgress } from './course-download-progress';
import { CourseDownloadService } from './course-download.service';
import {
  CourseDownloadError,
  DownloadChapter,
  FAILURE_MESSAGE_KEYS,
  LessonOutcome,
  shownPercent,
} from './course-download.model';

export type { DownloadChapter } from './course-download.model';
/**
 * Exported as a value, unlike the type above, because the class exists at run time and can be
 * constructed or tested with instanceof.
 */
export { CourseDownloadError };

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
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title data-testid="course-download-title">
          {{ headerKey | translate }}: {{ course ? course.title : chapter?.title }}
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
            {{ percent }} %
          </ion-badge>
          <ion-progress-bar
            [value]="progress.progressValue"
            data-testid="course-download-bar"
          ></ion-progress-bar>
          @if (failure; as failed) {
            <div class="course-download-failure" role="alert" data-testid="course-download-failure">
              <p>
                {{ failureKey | translate: { name: failed.lessonTitle, detail: failed.detail } }}
              </p>
              <p>
                {{
                  'home.resources.course.download.kept'
                    | translate: { done: downloadedCount, total: downloadLessonCount }
                }}
              </p>
            </div>
            <ion-button expand="block" (click)="retry()" data-testid="course-download-retry">
              {{ 'common.retry' | translate }}
            </ion-button>
            <ion-button
              expand="block"
              fill="outline"
              (click)="cancel()"
              data-testid="course-download-close"
            >
              {{ 'common.close' | translate }}
            </ion-button>
          } @else {
            <ion-button expand="block" (click)="cancel()" data-testid="course-download-close">
              {{
                (progress.downloadStage === 'completed' ? 'common.ok' : 'common.cancel') | translate
              }}
            </ion-button>
          }
          <!-- only while something downloads may the screen's dimming interrupt it -->
          @if (!isDesktop && isRunning) {
            <ion-note data-testid="course-download-warning">{{
              'common.download_warning_phone' | translate
            }}</ion-note>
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
    .course-download-failure p {
      margin: 0 0 8px;
      color: var(--ion-color-danger-shade, #cf3c4f);
    }
  `,
})
export class CourseDownloadModalComponent {
  private readonly modalController = inject(ModalController);
  private readonly downloads = inject(CourseDownloadService);
  private readonly screenAwake = inject(ScreenAwakeService);
  private readonly logger = inject(LoggerService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly loading = inject(LoadingService);
  /**
   * With OnPush, a change made in a stream callback or after an await is not drawn by itself, so
   * each such place calls markForCheck().
   */
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() course: CourseModel | null = null;
  @Input() resourcesToDownload: Resource[] = [];
  /**
   * Awaited by cancel() after the dialog is dismissed, whatever became of the run: it is also
   * called after a failure or an early cancel.
   */
  @Input() onDownloadCompleted: () => Promise<unknown> = async () => undefined;
  @Input() chapter: DownloadChapter | null = null;
  /** Told of each record marked downloaded, for the screen that shows the records. */
  @Input() onLessonDownloaded: (resource: Resource) => void = () => undefined;

  progress = new CourseDownloadProgress([]);
  /**
   * The total in the "kept" sentence. A retry leaves it alone, so the sentence still counts
   * against the whole set and not just the lessons left over.
   */
  downloadLessonCount = 0;
  downloadProgressSubscription: Subscription | null = null;
  downloadAllSubscription: Subscription | null = null;
  /** What stopped the last run; the dialog then offers Try again and Close. */
  failure: CourseDownloadError | null = null;

  private connectionSubscription: Subscription | null = null;
  /**
   * Lessons subscribed to and not yet ended. A Set iterates in insertion order, so its first entry
   * is the one that has been running longest.
   */
  private readonly inFlight = new Set<Resource>();

  get isDesktop(): boolean {
    return this.downloads.isDesktop();
  }

  /**
   * Picks the translation keys and the service's wording. A course wins when both inputs are set.
   */
  private get variant(): 'course' | 'chapter' {
    return this.course ? 'course' : 'chapter';
  }

  /** The title says what the dialog does now: downloading, downloaded, or stopped. */
  get headerKey(): string {
    // Completion is tested before failure, here and in label, so a finished run reads as finished.
    if (this.progress.downloadStage === 'completed')
      return 'home.resources.course.download.modal-header-done';
    if (this.failure) return 'home.resources.course.download.modal-header-stopped';
    return 'home.resources.course.download.modal-header';
  }

  /** The run is under way: neither completed nor stopped by a failure. */
  get isRunning(): boolean {
    return this.progress.downloadStage !== 'completed' && !this.failure;
  }

  /**
   * complete() changes only the stage and not progressValue, so the 100 has to come from here.
   * Until then shownPercent caps an unfinished average: 0.996 shows as 99.
   */
  get percent(): number {
    return this.progress.downloadStage === 'completed'
      ? 100
      : shownPercent(this.progress.progressValue);
  }

  /**
   * The fallback keeps the lookup valid while there is no failure; the template reads the key only
   * when there is one.
   */
  get failureKey(): string {
    return FAILURE_MESSAGE_KEYS[this.failure?.kind ?? 'other'];
  }

  /** The lessons of this dialog now on the device. */
  get downloadedCount(): number {
    // Counts the marks on the records themselves, so lessons finished before a failure stay
    // counted after it and through a retry.
    return this.resourcesToDownload.filter((resource) => resource.isDownloaded === true).length;
  }

  /**
   * The badge's label key, or null when the percentage stands alone. Once every transfer is
   * whole, what is left is writing them down.
   */
  get label(): string | null {
    const stage = this.progress.downloadStage;
    if (!stage || stage === 'completed') return null;
    if (this.failure) return 'home.resources.course.download.stopped';
    // Must come before the general download case below, which would otherwise still say
    // "downloading" at a full bar. A course at progress 1 gives
    // common.download_course_saving_lessons. The type falls back to lessons because markDone() can
    // reach this stage before an event has set one.
    if (stage === 'download' && this.progress.progressValue >= 1)
      return `common.download_${this.variant}_saving_${this.progress.downloadType ?? 'lessons'}`;
    if (stage === 'prepare') return `common.download_${this.variant}_waits`;
    if (stage === 'download' || stage === 'save') {
      const action = stage === 'download' ? 'downloading' : 'saving';
      return `common.download_${this.variant}_${action}_${this.progress.downloadType ?? 'lessons'}`;
    }
    // A player event can bring in a stage that has no wording here, such as the addon stage; the
    // percentage then stands alone.
    return null;
  }

  ionViewWillEnter(): void {
    this.downloadLessonCount = this.resourcesToDownload.length;
    // Drops whatever an earlier entry left subscribed, so that events are not handled twice.
    this.downloadUnsubscribe();
    this.progress = this.downloads.progressFor(this.resourcesToDownload);
    // The callback reads this.progress at each event instead of capturing the object, so the new
    // object made by retry() receives events without a new subscription. Subscribing before the
    // run starts means its first events are not missed.
    this.downloadProgressSubscription = this.downloads.progress$.subscribe((event) => {
      this.progress.onEvent(event);
      this.changeDetector.markForCheck();
    });
    this.subscriptions.add(this.downloadProgressSubscription);
    // Not awaited: the dialog goes on opening while the connection and the player are checked.
    void this.downloadCourse();
  }

  async ionViewDidEnter(): Promise<void> {
    // Undone in ionViewWillLeave under the same tag. The hold lasts as long as the dialog is
    // shown, not just as long as the run.
    if (!this.isDesktop) await this.screenAwake.keepScreenOn(true, '[Download]');
  }

  async ionViewWillLeave(): Promise<void> {
    if (!this.isDesktop) await this.screenAwake.keepScreenOn(false, '[Download]');
  }

  /**
   * Reached however the dialog was closed. After cancel() the subscriptions are already null and
   * this releases nothing more.
   */
  ionViewDidLeave(): void {
    this.logger.info(
      `[${this.variant === 'course' ? 'Course' : 'Chapter'}] Resources download - unsubscribe`,
    );
    this.downloadUnsubscribe();
  }

  async downloadCourse(resources: Resource[] = this.resourcesToDownload): Promise<void> {
    // Cleared before the checks, so a retry takes the old failure off the screen at once and shows
    // the waiting label while they run.
    this.failure = null;
    this.progress.prepare();
    this.changeDetector.markForCheck();
    // These two checks fail before any lesson has begun, so their errors carry no lesson title.
    // The connection is checked before the player.
    if (!(await this.downloads.isConnected()))
      return this.stop(new CourseDownloadError('', 'offline'));
    if (!(await this.downloads.ensurePlayer(this.variant)))
      return this.stop(new CourseDownloadError('', 'player'));
    const run = this.downloads.runAll(resources, this.downloads.width(), (resource) =>
      this.processResourceDownload(
        resource,
        () => this.downloads.logDownloading(resource, this.variant, this.chapter?.title ?? ''),
        (error, failed) => this.processError(error, failed),
      ),
    );
    // Watched before the run is subscribed to: a run that ended synchronously would otherwise call
    // releaseConnectionWatch() first and leave this watch behind.
    this.connectionSubscription = this.downloads.connectionLost$.subscribe(() =>
      this.onConnectionLost(),
    );
    this.subscriptions.add(this.connectionSubscription);
    this.downloadAllSubscription = run.subscribe({
      next: (outcomes) => void this.completeRun(outcomes),
      // Any kind of thrown value can arrive here; runFailure() turns it into the typed error that
      // stop() and the template need.
      error: (error: unknown) => this.stop(this.downloads.runFailure(error, this.variant)),
    });
    this.subscriptions.add(this.downloadAllSubscription);
  }

  /** After a failure: the lessons not yet on the device, the finished ones counted whole. */
  async retry(): Promise<void> {
    // Ends the old run and its connection watch, which stop() leaves subscribed; without this a
    // second watch would be added beside it.
    this.releaseRun();
    // Built from the whole set and not from the pending lessons, so the average keeps its divisor.
    // With 2 of 4 lessons on the device the bar restarts at 2 / 4 = 0.5, and prepare() later
    // resets only the stage, not that value.
    this.progress = this.downloads.progressFor(this.resourcesToDownload);
    const pending = this.resourcesToDownload.filter((resource) => resource.isDownloaded !== true);
    this.resourcesToDownload
      .filter((resource) => resource.isDownloaded === true)
      .forEach((resource) => this.progress.markDone(this.downloads.folderOf(resource)));
    await this.downloadCourse(pending);
  }

  /**
   * The device went offline: a run under way stops at once, naming the lesson it was at. A
   * transfer often fails a moment before the device says so; that unnamed failure is then
   * named for what it was.
   */
  private onConnectionLost(): void {
    // Only a failure of kind other with an empty or "0" message is renamed. One that already has a
    // cause, such as forbidden or out-of-space, stays as it is.
    const failed = this.failure;
    if (failed && !(failed.kind === 'other' && (failed.message === '' || failed.message === '0')))
      return;
    // Read before stop(), which empties the set. After an earlier failure it is already empty, so
    // the title then comes from that failure; || is needed there because a missing title is an
    // empty string, not null.
    const [lesson] = this.inFlight;
    const title = failed?.lessonTitle || (lesson?.resourceDetails?.title ?? '');
    const lost = new CourseDownloadError('', 'connection-lost', title);
    if (failed) {
      // The run has already been stopped, so only the shown failure is swapped and runFailure() is
      // not called again.
      this.failure = lost;
      this.changeDetector.markForCheck();
    } else this.stop(this.downloads.runFailure(lost, this.variant));
  }

  /** The run ends here; what was installed stays, and the user picks the way on. */
  private stop(failure: CourseDownloadError): void {
    // The connection watch is left subscribed here, since onConnectionLost() may still have to
    // rename this failure. releaseRun() ends it later.
    this.downloadAllSubscription?.unsubscribe();
    this.downloadAllSubscription = null;
    this.inFlight.clear();
    this.failure = failure;
    this.changeDetector.markForCheck();
  }

  /** One lesson: its details, the download, then the stored mark and only then the in-memory one. */
  processResourceDownload(
    resource: Resource,
    logDownloadProgress: () => void,
    processError: (error: unknown, resource?: Resource) => Observable<never>,
  ): Observable<LessonOutcome> {
    // Deferred so that a lesson enters inFlight when its stream is subscribed to, not when it is
    // built; otherwise a waiting lesson could be named as the one that was interrupted. The
    // finalize below removes it on completion, error and unsubscribe alike.
    return defer(() => {
      this.inFlight.add(resource);
      return this.downloads.downloadResource(resource, {
        logDownloadProgress,
        processError,
        onMarked: (marked) => {
          this.onLessonDownloaded(marked);
          // The folder must be one that progressFor() put in the set, because markDone() ignores
          // unknown folders.
          this.progress.markDone(this.downloads.folderOf(marked));
          this.changeDetector.markForCheck();
        },
      });
    }).pipe(finalize(() => this.inFlight.delete(resource)));
  }

  /** Tells the user about the first failure of the run, and gives the run's failure. */
  processError(error: unknown, resource?: Resource): Observable<never> {
    return this.downloads.processError(error, resource);
  }

  private async completeRun(outcomes: LessonOutcome[]): Promise<void> {
    const title = (this.variant === 'course' ? this.course?.title : this.chapter?.title) ?? '';
    // Released first, so that losing the connection after the last lesson cannot turn a finished
    // run into a failed one.
    this.releaseConnectionWatch();
    const skipped = this.downloads.settleRun(outcomes, this.variant, this.chapter);
    // Set before the announcement is awaited, so the dialog already shows the finished state and
    // its OK button meanwhile.
    this.progress.complete();
    this.changeDetector.markForCheck();
    await this.downloads.announceRun(skipped, outcomes.length, this.variant, title);
  }

  /**
   * Serves the Cancel, Close and OK buttons alike, so it runs during, after a failed and after a
   * finished run.
   */
  async cancel(): Promise<void> {
    try {
      await this.loading.executeWithLoader(async () => {
        this.logger.info('Cancel');
        await this.modalController.dismiss(null, 'cancel');
      });
    } catch (error) {
      // Logged and not rethrown, so the clean-up and the caller's callback below still run when
      // dismissing fails.
      this.logger.error('Closing the download dialog failed', error);
    }
    this.downloadUnsubscribe();
    await this.onDownloadCompleted();
  }

  /**
   * Full release, for entering and leaving the view. Fields are set to null, so a repeated call
   * does nothing.
   */
  downloadUnsubscribe(): void {
    this.releaseRun();
    this.downloadProgressSubscription?.unsubscribe();
    this.downloadProgressSubscription = null;
  }

  /**
   * Leaves the progress subscription in place; retry() depends on that, because it does not
   * subscribe again.
   */
  private releaseRun(): void {
    this.downloadAllSubscription?.unsubscribe();
    this.downloadAllSubscription = null;
    this.releaseConnectionWatch();
    this.inFlight.clear();
  }

  private releaseConnectionWatch(): void {
    this.connectionSubscription?.unsubscribe();
    this.connectionSubscription = null;
  }
}
