import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cloudDownloadOutline,
  downloadOutline,
  playCircleOutline,
  refreshOutline,
  statsChartOutline,
  trashOutline,
} from 'ionicons/icons';
import { combineLatest, Subscription } from 'rxjs';
import { LoadingService } from '../../+core/notify/loading.service';
import { ToastService } from '../../+core/notify/toast.service';
import {
  LessonContext,
  LessonQueryParams,
} from '../../+core/providers/player/lesson-context.model';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';
import { Resource } from '../../+core/resources/course.model';
import { AppType } from '../../+core/settings/app-type';
import { LoggerService } from '../../+core/utils/logger.service';
import { RetryService } from '../../+core/utils/retry.service';
import { ScorePipe } from '../../+core/utils/score.pipe';
import { TimeFormatPipe } from '../../+core/utils/time-format.pipe';
import { TopMenuComponent } from '../navigation/top-menu/top-menu.component';
import { ExternalResourceRedirect } from './external-file';
import { lessonSizeOf } from './services/lesson-context';
import { progressStageKey, shouldShowProgress } from './lesson-progress';
import { LessonResultsComponent } from './lesson-results/lesson-results.component';
import { LessonAvailabilityService, LessonMessage } from './services/lesson-availability.service';
import { LessonDownloadService } from './services/lesson-download.service';
import { LessonExternalResourceService } from './services/lesson-external-resource.service';
import { LessonNavigationService } from './services/lesson-navigation.service';
import { LessonPageContextService } from './services/lesson-page-context.service';
import { LessonPlayerCheckService } from './services/lesson-player-check.service';

export const PLAYER_ROW_HIDE_MS = 1000;
export const CANCEL_PAUSE_MS = 1000;

/** The outcome of building a lesson page's content. */
export interface InitResourceResult {
  redirect: ExternalResourceRedirect | null;
  url: unknown;
}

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

const SINGLE_ACCESS_KEYS = [
  'home.assignments.single-access-alert.header',
  'home.assignments.single-access-alert.message',
  'home.assignments.single-access-alert.confirm',
] as const;

/**
 * The page of one lesson: shows the lesson, what it allows and the progress of its downloads,
 * and hands every decision and every change of the lesson's copy to the lesson services.
 */
@Component({
  selector: 'app-lesson',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
    IonProgressBar,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonCardContent,
    TranslatePipe,
    ScorePipe,
    TimeFormatPipe,
    LessonResultsComponent,
  ],
  providers: [LessonExternalResourceService],
  templateUrl: './lesson.component.html',
  styleUrl: './lesson.component.scss',
})
export class Lesson implements ViewWillEnter, ViewDidLeave {
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly contexts = inject(LessonPageContextService);
  private readonly availability = inject(LessonAvailabilityService);
  private readonly downloads = inject(LessonDownloadService);
  private readonly players = inject(LessonPlayerCheckService);
  private readonly navigation = inject(LessonNavigationService);
  private readonly externals = inject(LessonExternalResourceService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  isLoading = true;
  context: LessonContext | null = null;
  lesson: Resource | undefined;
  initResourceResult: InitResourceResult | null = null;
  collectionId = 0;
  isDownloaded = false;
  isLessonOfflinePlayPossible = false;
  isLessonOnlinePlayPossible = false;
  isLessonDownloadPossible = false;
  isLessonUpdatePossible = false;
  lessonSize = '';
  /** The device's connection as last heard: a download needs one, and the page says so. */
  isConnected = true;
  downloadFailure: DownloadFailure | null = null;
  separateResourceStateForAssignments: boolean | undefined;
  studentAssignmentLessonStart: unknown;
  isDownloading = false;
  downloadProgress: DownloadProgressEvent | null = null;
  playerDownloadTimeout: ReturnType<typeof setTimeout> | null = null;
  mainContent = true;
  readonly appType = new AppType();

  /** The latest run of the entry, for callers that wait for the page to settle. */
  lastEntry: Promise<void> | undefined;

  /** Between entering and leaving: background work writes nothing once the page has gone. */
  private isActive = false;
  /**
   * The lesson whose "open" request this page has already followed. Coming back from the
   * player restores the page with the address it was opened with, "open" included; following
   * it again would send the user straight back into the player (and, when the player cannot
   * start, round and round).
   */
  private openFollowedFor: string | null = null;

  paramsSubscription: Subscription | undefined;
  lessonSubscription: Subscription | undefined;
  downloadProgressSubscription: Subscription | undefined;
  instanceSettingsSubscription: Subscription | undefined;
  downloadLessonSubscription: Subscription | undefined;
  networkSubscription: Subscription | undefined;

  readonly downloadLesson = () => this.downloadLessonInternal(false);
  readonly updateLesson = () => this.downloadLessonInternal(true);
  /** Asks first, as deleting every lesson does: the copy is gone for good once confirmed. */
  readonly deleteLesson = () =>
    this.toastService.ask(
      'home.resources.lesson.delete-message',
      () =>
        this.run((courseId, resourceId) =>
          this.downloads.deleteLesson(this.context?.title ?? null, courseId, resourceId),
        ),
      () => undefined,
      { name: this.context?.title ?? '' },
      undefined,
      'common.delete',
    );

  constructor() {
    addIcons({
      'play-circle-outline': playCircleOutline,
      'cloud-download-outline': cloudDownloadOutline,
      'download-outline': downloadOutline,
      'refresh-outline': refreshOutline,
      'stats-chart-outline': statsChartOutline,
      'trash-outline': trashOutline,
    });
  }

  get isDesktop(): boolean {
    return this.availability.isDesktop();
  }

  // ---- entering ----------------------------------------------------------------------

  ionViewWillEnter(): Promise<void> {
    return this.viewWillEnter();
  }

  ionViewDidLeave(): void {
    this.viewDidLeave();
  }

  async viewWillEnter(): Promise<void> {
    this.logger.info('Lesson() Loading');
    this.isActive = true;
    TopMenuComponent.backButtonClicked = async () => {
      await this.exit();
    };
    this.isLoading = true;
    this.isDownloading = false;
    this.initResourceResult = null;
    this.paramsSubscription?.unsubscribe();
    this.lessonSubscription?.unsubscribe();
    this.downloadProgressSubscription?.unsubscribe();
    this.instanceSettingsSubscription?.unsubscribe();
    this.networkSubscription?.unsubscribe();
    this.instanceSettingsSubscription = this.contexts
      .separateSettingChanges()
      .subscribe((separate) => (this.separateResourceStateForAssignments = separate));
    // what a lesson allows changes with the network: offline it cannot be downloaded
    this.networkSubscription = this.availability.networkChanges().subscribe(() => {
      const context = this.context;
      if (context && this.isActive && !this.isLoading)
        void this.reload(context.courseId, context.resourceId, context.version);
    });
    this.paramsSubscription = combineLatest([this.route.queryParams, this.route.params]).subscribe(
      ([query]) => {
        void this.enter(this.routeParams(), query as LessonQueryParams);
      },
    );
  }

  /** The parameters of the mounting routes above the page, and the page's own. */
  private routeParams(): Params {
    return Object.assign({}, ...this.route.snapshot.pathFromRoot.map((r) => r.params));
  }

  private async enter(params: Params, query: LessonQueryParams): Promise<void> {
    const previousLocation = await this.contexts.readBackLocation();
    this.logger.info('Lesson() previous location', previousLocation);
    if (params['courseId'] !== undefined) this.collectionId = Number(params['courseId']);
    if (params['studentAssignmentId'] !== undefined)
      this.collectionId = Number(params['studentAssignmentId']);
    const courseResourceId = Number(params['lessonId']);
    await this.dismissOne();
    try {
      this.initResourceResult = await this.loadingService.executeWithLoader(() =>
        this.init(this.collectionId, courseResourceId, query),
      );
    } catch (error) {
      // The overlay is closed already; the page must not stay behind with nothing to show.
      this.logger.error('LessonComponent() Error fetching lesson data', error);
      await this.toastService.toast('common.oops', { error });
      await this.exit();
      return;
    }
    if (await this.tryRedirect2ExternalResource()) return;
    const context = this.context;
    if (!context) return;
    if (await this.availability.isConnected()) void this.updateAddonsInternal();
    this.downloadProgressSubscription = this.downloads.followProgress((event) =>
      this.onDownloadProgress(event),
    );
    if (query.redirected) {
      this.removeQueryParamFromHistory('redirected');
      if (this.isDownloaded) {
        await this.navigate([...this.navigation.currentPath(), 'scene'], undefined, 1, false);
        return;
      }
    } else if (previousLocation?.isCross) {
      await this.dismissOne();
      await this.exit();
      return;
    }
    this.logger.info('Lesson() Loaded');
    if (await this.followOpen(context, query, `${this.collectionId}_${courseResourceId}`)) return;
    await this.dismissOne();
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  /** Opens the player by itself when the address asks for it, once per lesson. */
  private async followOpen(
    context: LessonContext,
    query: LessonQueryParams,
    openKey: string,
  ): Promise<boolean> {
    if (query.open !== 'true' || this.openFollowedFor === openKey) return false;
    this.openFollowedFor = openKey;
    this.removeQueryParamFromHistory('open');
    await this.setBackLocation({ ...query, open: '' });
    if (context.onlineOnly && !(await this.availability.isConnected())) {
      await this.dismissOne();
      await this.toastService.toast('home.resources.lesson.online-only');
      await this.exit();
      return true;
    }
    await this.showScene(...SINGLE_ACCESS_KEYS);
    return true;
  }

  /** Closes one level of a busy overlay opened before the page, when there is one. */
  private async dismissOne(): Promise<void> {
    if (this.loadingService.loadingCounter > 0) await this.loadingService.dismiss();
  }

  async init(
    id: number,
    courseResourceId: number,
    queryParams: LessonQueryParams,
  ): Promise<InitResourceResult> {
    this.context = null;
    const entry = await this.contexts.build({
      id,
      courseResourceId,
      query: queryParams,
      pageAddress: this.router.url,
      separate: this.separateResourceStateForAssignments,
      holdLessonLoad: (subscription) => (this.lessonSubscription = subscription),
    });
    this.lesson = entry.lesson;
    if (entry.redirect) return { redirect: entry.redirect, url: null };
    const context = entry.context;
    if (!context) {
      if (queryParams.source !== 'assignment') await this.dismissOne();
      await this.onLessonNotFound();
      return { redirect: null, url: null };
    }
    this.context = context;
    this.studentAssignmentLessonStart = entry.lessonStart;
    await this.setContext(context);
    await this.reload(context.courseId, context.resourceId, context.version);
    return { redirect: null, url: null };
  }

  private async onLessonNotFound(): Promise<void> {
    this.logger.warn('[Lesson] Not found');
    const connected = await this.availability.isConnected();
    await this.toastService.toast(
      connected
        ? 'home.resources.player.lesson-context-lesson-not-found'
        : 'home.resources.player.lesson-context-lesson-not-downloaded',
    );
    await this.exit();
  }

  setBackLocation(queryParams: LessonQueryParams): Promise<void> {
    return this.contexts.setBackLocation(this.router.url, queryParams);
  }

  getReferrer(kind: 'current' | 'previous' | string): Promise<string | null> {
    return this.contexts.getReferrer(kind);
  }

  setContext(context: LessonContext): Promise<void> {
    return this.contexts.setContext(context);
  }

  async reload(courseId: number, resourceId: number, version: unknown): Promise<void> {
    const flags = await this.availability.flags(courseId, resourceId, version, () =>
      this.getLessonSize(),
    );
    Object.assign(this, flags);
    this.changeDetector.markForCheck();
  }

  getLessonSize(): number {
    return lessonSizeOf(this.lesson, this.context);
  }

  removeQueryParamFromHistory(name: string): void {
    this.navigation.removeQueryParamFromHistory(name);
  }

  viewDidLeave(): void {
    this.logger.info('[Lesson] Resource update - unsubscribe');
    this.isActive = false;
    this.clearPlayerTimer();
    this.paramsSubscription?.unsubscribe();
    this.downloadLessonSubscription?.unsubscribe();
    this.instanceSettingsSubscription?.unsubscribe();
    this.networkSubscription?.unsubscribe();
  }

  // ---- download, update and delete ---------------------------------------------------

  async downloadLessonInternal(force: boolean): Promise<void> {
    const lesson = this.lesson;
    if (!lesson) return;
    this.downloadFailure = null;
    this.changeDetector.markForCheck();
    await this.downloads.keepScreenOn(true);
    const refusal = await this.availability.downloadRefusal(lesson);
    if (refusal) {
      await this.toastService.toast(refusal.key, refusal.params);
      await this.downloads.keepScreenOn(false);
      return;
    }
    this.downloadLessonSubscription?.unsubscribe();
    this.downloadLessonSubscription = this.downloads.start(
      lesson,
      force,
      (error) => this.onDownloadFailed(error, force),
      () => void this.onDownloadCompleted(),
    );
  }

  private async onDownloadFailed(error: unknown, force: boolean): Promise<void> {
    const failure = await this.downloads.failure(error);
    this.downloadFailure = { force, message: failure.message };
    this.changeDetector.markForCheck();
    if (failure.toast) await this.toastService.toast(failure.message.key, failure.message.params);
  }

  /** The failed download or update, once more. */
  retryDownload(): Promise<void> {
    return this.downloadLessonInternal(this.downloadFailure?.force ?? false);
  }

  async onDownloadCompleted(): Promise<void> {
    await this.downloads.keepScreenOn(false);
    this.isDownloading = false;
    this.downloadProgress = null;
    this.changeDetector.markForCheck();
    const context = this.context;
    if (!context?.playerContext || !this.isActive) return;
    await this.contexts.refreshOpenMode(context);
    await this.reload(context.courseId, context.resourceId, context.version);
  }

  async cancel(): Promise<void> {
    await this.toastService.ask(
      'common.download_stop',
      async () => {
        this.downloadLessonSubscription?.unsubscribe();
        await this.loadingService.executeWithLoader(async () => {
          await RetryService.delay(CANCEL_PAUSE_MS);
          await this.onDownloadCompleted();
        });
      },
      () => undefined,
    );
  }

  async updateAddonsInternal(): Promise<void> {
    const context = this.context;
    if (!context) return;
    this.downloads.updateAddons(context.courseId, context.resourceId).subscribe({
      error: (error) => {
        void this.toastService
          .toast('common.oops', { error })
          .then(() => this.onDownloadCompleted());
      },
      complete: () => void this.onDownloadCompleted(),
    });
  }

  async run(action: (courseId: number, resourceId: number) => Promise<unknown>): Promise<void> {
    const context = this.context;
    if (!context) return;
    await this.loadingService.executeWithLoader(async () => {
      await action(context.courseId, context.resourceId);
      await this.onDownloadCompleted();
    });
  }

  onDownloadProgress(event: DownloadProgressEvent): void {
    const context = this.context;
    if (!context || !this.downloads.concerns(event, context.courseId, context.resourceId)) return;
    if (shouldShowProgress(this.downloadProgress, event)) {
      this.downloadProgress = event;
      this.isDownloading = true;
    }
    this.clearPlayerTimer();
    if (event.type === DOWNLOAD_PROGRESS_TYPE.PLAYER && event.value === 1) {
      this.playerDownloadTimeout = setTimeout(() => {
        this.playerDownloadTimeout = null;
        this.clearProgress();
      }, PLAYER_ROW_HIDE_MS);
    }
    this.changeDetector.markForCheck();
  }

  private clearPlayerTimer(): void {
    if (this.playerDownloadTimeout !== null) clearTimeout(this.playerDownloadTimeout);
    this.playerDownloadTimeout = null;
  }

  private clearProgress(): void {
    this.clearPlayerTimer();
    this.isDownloading = false;
    this.downloadProgress = null;
    this.changeDetector.markForCheck();
  }

  // ---- opening, exit and external resources ------------------------------------------

  async showScene(
    alertHeaderTextKey: string,
    alertMessageTextKey: string,
    alertConfirmButtonTextKey: string,
  ): Promise<void> {
    const context = this.context;
    if (!context) return;
    const navigateToScene = async () => {
      if (!(await this.ensurePlayer())) return;
      await this.loadingService.executeWithLoader(() => this.navigation.openScene());
    };
    if (context.onlineOnly && !(await this.availability.isConnected())) {
      await this.toastService.toast('home.resources.lesson.online-only');
      return;
    }
    if (context.singleAccess && !context.readonly) {
      await this.toastService.ask(
        alertMessageTextKey,
        () => navigateToScene(),
        () => undefined,
        undefined,
        alertHeaderTextKey,
        alertConfirmButtonTextKey,
      );
      return;
    }
    await this.contexts.reportLessonStart(this.studentAssignmentLessonStart);
    await navigateToScene();
  }

  /**
   * A lesson plays only in a player that is on the device whole: a missing or broken one is
   * fetched first, its progress on the page (which shows itself for it).
   */
  private async ensurePlayer(): Promise<boolean> {
    const readiness = await this.players.ensureWhole(
      () => {
        this.showPage();
        // the row shows at once, also while an earlier fetch (the start-up's) holds the slot
        this.onDownloadProgress(PLAYER_WAITING);
      },
      (subscription) => {
        this.downloadLessonSubscription?.unsubscribe();
        this.downloadLessonSubscription = subscription;
      },
    );
    if (readiness.ready) return true;
    this.showPage();
    this.clearProgress();
    if (readiness.message)
      await this.toastService.toast(readiness.message.key, readiness.message.params);
    return false;
  }

  /** Ends the page's loading state: its content shows. */
  private showPage(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  navigate(
    url: string | string[],
    queryParams: Record<string, unknown> | undefined,
    chaptersCount: number,
    deleteLocation: boolean,
  ): Promise<void> {
    return this.navigation.navigate(url, queryParams, chaptersCount, deleteLocation);
  }

  exit(): Promise<void> {
    return this.navigation.exit();
  }

  /** A link opens outside the app; a stored image or video is shown by the page itself. */
  async tryRedirect2ExternalResource(): Promise<boolean> {
    const redirect = this.initResourceResult?.redirect;
    if (!redirect) return false;
    this.logger.info('Lesson() Loading, trying to load external resources');
    const shown = await this.externals.show(redirect);
    if (shown.url) this.initResourceResult = { redirect, url: shown.url };
    if (shown.message) await this.toastService.toast(shown.message);
    if (shown.leave) await this.exit();
    this.isLoading = false;
    this.changeDetector.markForCheck();
    return true;
  }

  openLesson(): Promise<void> {
    return this.showScene(...SINGLE_ACCESS_KEYS);
  }

  stageKey(event: DownloadProgressEvent): string {
    return progressStageKey(event);
  }

  showMainContent(value: boolean): void {
    this.mainContent = value;
    this.changeDetector.markForCheck();
  }
}
