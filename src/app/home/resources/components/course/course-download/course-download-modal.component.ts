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
import { Observable, Subscription } from 'rxjs';
import { ScreenAwakeService } from '../../../../../+core/device/screen-awake.service';
import { LoadingService } from '../../../../../+core/notify/loading.service';
import { CourseModel, Resource } from '../../../../../+core/resources/course.model';
import { LoggerService } from '../../../../../+core/utils/logger.service';
import { ScorePipe } from '../../../../../+core/utils/score.pipe';
import { SubscriptionStorageService } from '../../../../../+core/utils/subscription-storage.service';
import { CourseDownloadProgress } from './course-download-progress';
import { CourseDownloadService } from './course-download.service';
import { DownloadChapter, LessonOutcome } from './course-download.model';

export type { DownloadChapter } from './course-download.model';
export { CourseDownloadError } from './course-download.model';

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
  private readonly downloads = inject(CourseDownloadService);
  private readonly screenAwake = inject(ScreenAwakeService);
  private readonly logger = inject(LoggerService);
  private readonly subscriptions = inject(SubscriptionStorageService);
  private readonly loading = inject(LoadingService);
  private readonly changeDetector = inject(ChangeDetectorRef);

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
    return this.downloads.isDesktop();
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
    this.progress = this.downloads.progressFor(this.resourcesToDownload);
    this.downloadProgressSubscription = this.downloads.progress$.subscribe((event) => {
      this.progress.onEvent(event);
      this.changeDetector.markForCheck();
    });
    this.subscriptions.add(this.downloadProgressSubscription);
    void this.downloadCourse();
  }

  async ionViewDidEnter(): Promise<void> {
    if (!this.isDesktop) await this.screenAwake.keepScreenOn(true, '[Download]');
  }

  async ionViewWillLeave(): Promise<void> {
    if (!this.isDesktop) await this.screenAwake.keepScreenOn(false, '[Download]');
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
    if (!(await this.downloads.isConnected())) {
      await this.downloads.tellNotConnected();
      return;
    }
    if (!(await this.downloads.ensurePlayer(this.variant))) {
      this.progress.complete();
      this.changeDetector.markForCheck();
      await this.downloads.tellPlayerMissing();
      return;
    }
    const run = this.downloads.runAll(
      this.resourcesToDownload,
      this.downloads.width(),
      (resource) =>
        this.processResourceDownload(
          resource,
          () => this.downloads.logDownloading(resource, this.variant, this.chapter?.title ?? ''),
          (error) => this.processError(error),
        ),
    );
    this.downloadAllSubscription = run.subscribe({
      next: (outcomes) => void this.completeRun(outcomes),
      error: (error: unknown) => {
        this.downloads.reportRunFailure(error, this.variant);
        this.changeDetector.markForCheck();
      },
    });
    this.subscriptions.add(this.downloadAllSubscription);
  }

  /** One lesson: its details, the download, then the stored mark and only then the in-memory one. */
  processResourceDownload(
    resource: Resource,
    logDownloadProgress: () => void,
    processError: (error: unknown) => Observable<never>,
  ): Observable<LessonOutcome> {
    return this.downloads.downloadResource(resource, {
      logDownloadProgress,
      processError,
      onMarked: (marked) => {
        this.onLessonDownloaded(marked);
        this.progress.markDone(this.downloads.folderOf(marked));
        this.changeDetector.markForCheck();
      },
    });
  }

  /** Tells the user about the first failure of the run, and gives the run's failure. */
  processError(error: unknown): Observable<never> {
    return this.downloads.processError(error);
  }

  private async completeRun(outcomes: LessonOutcome[]): Promise<void> {
    const title = (this.variant === 'course' ? this.course?.title : this.chapter?.title) ?? '';
    const skipped = this.downloads.settleRun(outcomes, this.variant, this.chapter);
    this.progress.complete();
    this.changeDetector.markForCheck();
    await this.downloads.announceRun(skipped, outcomes.length, this.variant, title);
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
