import { Location, NgTemplateOutlet } from '@angular/common';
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
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidLeave } from '@ionic/angular/common';
import type { ViewWillEnter } from '@ionic/angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  cloudDownloadOutline,
  downloadOutline,
  playCircleOutline,
  statsChartOutline,
  trashOutline,
} from 'ionicons/icons';
import { combineLatest, Observable, Subscription } from 'rxjs';
import { DeviceService } from '../../+core/device/device.service';
import { LoadingService } from '../../+core/notify/loading.service';
import { MessageType } from '../../+core/notify/message-type';
import { NotificationService } from '../../+core/notify/notification.service';
import { ToastService } from '../../+core/notify/toast.service';
import { KeepAwake } from '../../+core/platform/keep-awake';
import {
  LessonContext,
  LessonQueryParams,
  PlayerBackLocation,
} from '../../+core/providers/player/lesson-context.model';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';
import {
  lessonDownloadSize,
  LumoPlayerDownloaderService,
  PlayerNotInstalledError,
} from '../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerService } from '../../+core/providers/player/lumo-player.service';
import { LumoPlayerFileSystemService } from '../../+core/providers/player/lumo-player-file-system.service';
import { OpenMode } from '../../+core/providers/player/lumo-player.model';
import { Resource } from '../../+core/resources/course.model';
import { LessonService } from '../../+core/resources/lesson.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { storedSettingsFor, ServerProvider } from '../../+core/server/server.provider';
import { ServerRepository } from '../../+core/server/server.repository';
import { AppType } from '../../+core/settings/app-type';
import { StorageService } from '../../+core/storage/storage.service';
import { getFolderName, StorageKeys } from '../../+core/storage/storage-keys';
import { UserService } from '../../+core/user/user.service';
import { httpStatusOf } from '../../+core/utils/http-status';
import { LoggerService } from '../../+core/utils/logger.service';
import { RetryService } from '../../+core/utils/retry.service';
import { SubscriptionStorageService } from '../../+core/utils/subscription-storage.service';
import {
  LESSON_PAGE_ASSIGNMENTS,
  StudentAssignmentDetails,
} from '../../+core/assignments/student-assignments/lesson-page-assignments';
import { TopMenuComponent } from '../navigation/top-menu/top-menu.component';
import {
  assignmentLessonEntry,
  backLocationFor,
  buildAssignmentLessonContext,
  buildCourseLessonContext,
  ContextPlace,
  lessonSizeOf,
  withoutQueryParam,
} from './lesson-context';
import { EXTERNAL_FILE_SOURCE, ExternalResourceRedirect, isStoredFilePath } from './external-file';
import { progressStageKey, shouldShowProgress } from './lesson-progress';
import { LessonResultsComponent } from './lesson-results/lesson-results.component';
import { ScorePipe } from '../../+core/utils/score.pipe';
import { TimeFormatPipe } from '../../+core/utils/time-format.pipe';

export const PLAYER_ROW_HIDE_MS = 1000;
export const CANCEL_PAUSE_MS = 1000;

/** The outcome of building a lesson page's content. */
export interface InitResourceResult {
  redirect: ExternalResourceRedirect | null;
  url: unknown;
}

function messageOf(error: unknown): unknown {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return message ?? error;
}

/**
 * The page of one lesson: builds the lesson context the player view reads, offers download,
 * update, deletion and opening, and shows the lesson's results.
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
  templateUrl: './lesson.component.html',
  styleUrl: './lesson.component.scss',
})
export class Lesson implements ViewWillEnter, ViewDidLeave {
  private readonly location = inject(Location);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly loadingService = inject(LoadingService);
  private readonly navController = inject(NavController);
  private readonly routingService = inject(RoutingService);
  private readonly storageService = inject(StorageService);
  private readonly deviceService = inject(DeviceService);
  private readonly playerService = inject(LumoPlayerService);
  private readonly downloaderService = inject(LumoPlayerDownloaderService);
  private readonly translate = inject(TranslateService);
  private readonly notificationService = inject(NotificationService);
  private readonly subscriptionStorage = inject(SubscriptionStorageService);
  private readonly studentAssignmentsService = inject(LESSON_PAGE_ASSIGNMENTS, { optional: true });
  private readonly externalFiles = inject(EXTERNAL_FILE_SOURCE, { optional: true });
  private readonly lessonService = inject(LessonService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly serverRepository = inject(ServerRepository);
  private readonly keepAwake = inject(KeepAwake);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly sanitizer = inject(DomSanitizer);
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

  readonly downloadLesson = () => this.downloadLessonInternal(false);
  readonly updateLesson = () => this.downloadLessonInternal(true);
  readonly deleteLesson = () =>
    this.run((courseId, resourceId) =>
      this.downloaderService.deleteLesson(this.context?.title ?? null, courseId, resourceId),
    );

  constructor() {
    addIcons({
      'play-circle-outline': playCircleOutline,
      'cloud-download-outline': cloudDownloadOutline,
      'download-outline': downloadOutline,
      'stats-chart-outline': statsChartOutline,
      'trash-outline': trashOutline,
    });
  }

  get isDesktop(): boolean {
    return this.deviceService.isDesktop();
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
    this.instanceSettingsSubscription = this.serverProvider.serverSettingsChanged$.subscribe(
      (settings) => {
        if (settings)
          this.separateResourceStateForAssignments =
            settings.separate_resource_state_for_assignments === true;
      },
    );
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
    const previousLocation = await this.storageService.getObject<PlayerBackLocation>(
      StorageKeys.playerBackLocation,
    );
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
    this.isDownloaded = await this.lessonService.isDownloaded(context.courseId, context.resourceId);
    if (await this.deviceService.isConnected()) void this.updateAddonsInternal();
    this.downloadProgressSubscription = this.downloaderService.downloadProgress$.subscribe(
      (event) => this.onDownloadProgress(event),
    );
    this.subscriptionStorage.add(this.downloadProgressSubscription);
    if (query.redirected) {
      this.removeQueryParamFromHistory('redirected');
      if (this.isDownloaded) {
        await this.navigate([...this.currentPath(), 'scene'], undefined, 1, false);
        return;
      }
    } else if (previousLocation?.isCross) {
      await this.dismissOne();
      await this.exit();
      return;
    }
    this.logger.info('Lesson() Loaded');
    const openKey = `${this.collectionId}_${courseResourceId}`;
    if (query.open === 'true' && this.openFollowedFor !== openKey) {
      this.openFollowedFor = openKey;
      this.removeQueryParamFromHistory('open');
      await this.setBackLocation({ ...query, open: '' });
      if (context.onlineOnly && !(await this.deviceService.isConnected())) {
        await this.dismissOne();
        await this.toastService.toast('home.resources.lesson.online-only');
        await this.exit();
        return;
      }
      await this.showScene(
        'home.assignments.single-access-alert.header',
        'home.assignments.single-access-alert.message',
        'home.assignments.single-access-alert.confirm',
      );
      return;
    }
    await this.dismissOne();
    this.isLoading = false;
    this.changeDetector.markForCheck();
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
    const previousReferer = await this.getReferrer('current');
    await this.setBackLocation(queryParams);
    const lesson = await this.loadLesson(
      Number(queryParams.courseId),
      Number(queryParams.resourceId),
      courseResourceId,
    );
    this.lesson = lesson ?? undefined;
    const empty: InitResourceResult = { redirect: null, url: null };
    const place = (previousPage: string, openMode: ContextPlace['openMode']): ContextPlace => ({
      referer: this.router.url,
      refererPrevious: previousReferer,
      collectionId: id,
      query: queryParams,
      previousPage,
      openMode,
    });
    const userId = (await this.userService.get())?.id ?? 0;

    if (queryParams.source === 'assignment') {
      const details = await this.loadAssignment(id);
      const entry = details ? assignmentLessonEntry(details, courseResourceId) : undefined;
      const record =
        details && entry
          ? await this.loadLesson(entry.belongsTo, entry.resourceId, Number(entry.courseResourceId))
          : null;
      if (!details || !entry || !record) {
        await this.onLessonNotFound();
        return empty;
      }
      const previousPage = await this.playerService.getLessonPage({
        userId,
        courseResourceId: entry.courseResourceId,
        studentAssignmentId: details.studentAssignment.id,
      });
      const openMode = await this.lessonService.getOpenMode(record.courseId, record.resourceId);
      const separate = await this.separateSetting();
      const context = buildAssignmentLessonContext(
        record,
        details,
        entry,
        separate,
        place(previousPage, openMode),
      );
      this.context = context;
      this.studentAssignmentLessonStart = context.readonly
        ? undefined
        : this.studentAssignmentsService?.getStudentAssignmentLessonStart(
            details,
            entry.courseResourceId,
          );
      await this.setContext(context);
      await this.reload(context.courseId, context.resourceId, context.version);
      return empty;
    }

    if (!lesson) {
      await this.dismissOne();
      await this.onLessonNotFound();
      return empty;
    }
    const redirect = externalRedirectOf(lesson);
    if (redirect) return { redirect, url: null };
    const previousPage = await this.playerService.getLessonPage({
      userId,
      courseResourceId: lesson.courseResourceId,
      studentAssignmentId: null,
    });
    const openMode = await this.lessonService.getOpenMode(lesson.courseId, lesson.resourceId);
    const context = buildCourseLessonContext(lesson, place(previousPage, openMode));
    this.context = context;
    await this.setContext(context);
    await this.reload(context.courseId, context.resourceId, context.version);
    return empty;
  }

  private loadLesson(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
  ): Promise<Resource | null> {
    return this.lastOf(
      this.lessonService.loadLessonById(courseId, resourceId, courseResourceId),
      (subscription) => {
        this.lessonSubscription = subscription;
        this.subscriptionStorage.add(subscription);
      },
    );
  }

  private loadAssignment(id: number): Promise<StudentAssignmentDetails | null> {
    if (!this.studentAssignmentsService) return Promise.resolve(null);
    return this.lastOf(this.studentAssignmentsService.loadStudentAssignmentDetails(id), () => {});
  }

  /** The last value of a stream (null when it gives none), its subscription handed out. */
  private lastOf<T>(
    source: Observable<T>,
    hold: (subscription: Subscription) => void,
  ): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      let last: T | null = null;
      hold(
        source.subscribe({
          next: (value) => (last = value),
          error: reject,
          complete: () => resolve(last),
        }),
      );
    });
  }

  /** The separate-state setting as last received in this run, else as stored by an earlier run. */
  private async separateSetting(): Promise<boolean> {
    if (this.separateResourceStateForAssignments !== undefined)
      return this.separateResourceStateForAssignments;
    const stored = await this.serverRepository.instanceSettings.get();
    const server = await this.serverProvider.getCurrentServer();
    const settings = storedSettingsFor(stored, server) ?? stored?.settings;
    return settings?.separate_resource_state_for_assignments === true;
  }

  private async onLessonNotFound(): Promise<void> {
    this.logger.warn('[Lesson] Not found');
    const connected = await this.deviceService.isConnected();
    await this.toastService.toast(
      connected
        ? 'home.resources.player.lesson-context-lesson-not-found'
        : 'home.resources.player.lesson-context-lesson-not-downloaded',
    );
    await this.exit();
  }

  async setBackLocation(queryParams: LessonQueryParams): Promise<void> {
    const previous = queryParams.redirected ? await this.getReferrer('previous') : null;
    const location = backLocationFor(this.router.url, queryParams, previous);
    if (location.isCross)
      this.logger.info(`[Lesson] set back location override, from redirection [${previous}]`);
    await this.storageService.setObject(StorageKeys.playerBackLocation, location);
  }

  async getReferrer(kind: 'current' | 'previous' | string): Promise<string | null> {
    const stored = await this.playerService.getContext();
    const value = kind === 'current' ? stored?.referer : stored?.refererPrevious;
    return value ? value : null;
  }

  async setContext(context: LessonContext): Promise<void> {
    this.logger.info('[Lesson] Loaded context', context);
    await this.playerService.setContext(context);
  }

  async reload(courseId: number, resourceId: number, version: unknown): Promise<void> {
    this.logger.info('[Lesson] Reload state');
    this.isLessonOfflinePlayPossible = await this.lessonService.isLessonOfflinePlayPossible(
      courseId,
      resourceId,
    );
    this.isLessonOnlinePlayPossible = await this.lessonService.isLessonOnlinePlayPossible(
      courseId,
      resourceId,
    );
    this.isDownloaded = await this.lessonService.isDownloaded(courseId, resourceId);
    this.isLessonDownloadPossible = await this.downloaderService.isLessonDownloadPossible(
      courseId,
      resourceId,
    );
    this.isLessonUpdatePossible = await this.downloaderService.isLessonUpdatePossible(
      courseId,
      resourceId,
      version,
    );
    this.lessonSize = this.deviceService.getSize(this.getLessonSize());
    this.changeDetector.markForCheck();
  }

  getLessonSize(): number {
    return lessonSizeOf(this.lesson, this.context);
  }

  removeQueryParamFromHistory(name: string): void {
    const address = this.location.prepareExternalUrl(this.location.path(true));
    this.location.replaceState(withoutQueryParam(address, name));
  }

  viewDidLeave(): void {
    this.logger.info('[Lesson] Resource update - unsubscribe');
    this.isActive = false;
    this.clearPlayerTimer();
    this.paramsSubscription?.unsubscribe();
    this.downloadLessonSubscription?.unsubscribe();
    this.instanceSettingsSubscription?.unsubscribe();
  }

  // ---- download, update and delete ---------------------------------------------------

  async downloadLessonInternal(force: boolean): Promise<void> {
    const lesson = this.lesson;
    if (!lesson) return;
    await this.keepScreenOn(true);
    if (!(await this.downloadAllowed(lesson))) {
      await this.keepScreenOn(false);
      return;
    }
    let downloaded = false;
    this.downloadLessonSubscription?.unsubscribe();
    const subscription = new Subscription();
    this.downloadLessonSubscription = subscription;
    subscription.add(() => void this.onDownloadCompleted());
    subscription.add(
      this.downloaderService.downloadLesson(lesson, force).subscribe({
        next: () => (downloaded = true),
        error: (error) =>
          void this.onDownloadFailed(error).finally(() => subscription.unsubscribe()),
        complete: () =>
          void (downloaded ? this.onDownloaded(lesson) : Promise.resolve())
            .catch((error) => this.onDownloadFailed(error))
            .finally(() => subscription.unsubscribe()),
      }),
    );
    this.subscriptionStorage.add(subscription);
  }

  private async downloadAllowed(lesson: Resource): Promise<boolean> {
    if (!(await this.deviceService.isConnected())) {
      await this.toastService.toast('common.not_connected');
      return false;
    }
    if (!(await this.downloaderService.isValidConnectionMode())) {
      const mode = (await this.userService.getSettings())?.downloadMode;
      if (mode === 'wifi') {
        const connectionMode = await this.translateKey(
          `home.settings.list.options.lesson_downloads_options.${mode}`,
        );
        await this.toastService.toast('common.invalid_connection_mode', { connectionMode });
        return false;
      }
    }
    // the size the download takes: a file-list lesson's own, not its (empty) package's
    const space = await this.deviceService.isEnoughFreeSpace(lessonDownloadSize(lesson));
    if (!space.success && space.disk.isSupported) {
      await this.toastService.toast('common.no_enough_space', { space: space.disk.bytesText });
      return false;
    }
    return true;
  }

  /** The mark comes first: the notice must not announce a lesson the device does not show. */
  private async onDownloaded(lesson: Resource): Promise<void> {
    try {
      await this.lastOf(
        this.lessonService.setLessonAsDownloaded(lesson.courseId, lesson.resourceId),
        () => {},
      );
    } catch (error) {
      this.logger.error('[Lesson] Set lesson as downloaded - failed', error);
      throw error;
    }
    await this.notificationService.notify(MessageType.download_lesson, {
      name: lesson.resourceDetails?.title,
    });
  }

  private async onDownloadFailed(error: unknown): Promise<void> {
    if (!(await this.deviceService.isConnected())) {
      await this.toastService.toast('common.not_connected');
    } else if (httpStatusOf(error) === 401) {
      await this.toastService.toast('common.resource_forbidden');
    } else if (String(messageOf(error)).includes('ENOSPC')) {
      await this.notificationService.notify(MessageType.download_out_of_space);
      return;
    } else if (typeof (error as { messageKey?: unknown })?.messageKey === 'string') {
      // a damaged archive or an incomplete copy says so in words of its own
      await this.toastService.toast((error as { messageKey: string }).messageKey);
    } else {
      await this.toastService.toast('common.oops', { error });
    }
    this.logger.info('Lesson() Download failed', error);
  }

  async onDownloadCompleted(): Promise<void> {
    await this.keepScreenOn(false);
    this.isDownloading = false;
    this.downloadProgress = null;
    this.changeDetector.markForCheck();
    const context = this.context;
    if (!context?.playerContext || !this.isActive) return;
    const openMode = await this.lessonService.getOpenMode(context.courseId, context.resourceId);
    context.playerContext.openMode = openMode;
    await this.updateStoredOpenMode(context, openMode);
    await this.reload(context.courseId, context.resourceId, context.version);
  }

  /**
   * Only the open mode changes, in the context as it is stored now: the player view may have
   * moved on (an emptied page id, a pending jump) while the download or refresh ran.
   */
  private async updateStoredOpenMode(
    context: LessonContext,
    openMode: OpenMode | undefined,
  ): Promise<void> {
    const stored = await this.playerService.getContext();
    if (!stored) {
      await this.setContext(context);
      return;
    }
    const sameLesson =
      stored.courseId === context.courseId &&
      stored.resourceId === context.resourceId &&
      stored.source === context.source &&
      stored.studentAssignmentId === context.studentAssignmentId;
    if (!sameLesson || !stored.playerContext) return;
    await this.setContext({ ...stored, playerContext: { ...stored.playerContext, openMode } });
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
    this.downloaderService.updateAddons(context.courseId, context.resourceId).subscribe({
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
    if (!context) return;
    const mine = event.id === getFolderName(context.courseId, context.resourceId);
    if (!mine && event.type !== DOWNLOAD_PROGRESS_TYPE.PLAYER) return;
    if (shouldShowProgress(this.downloadProgress, event)) {
      this.downloadProgress = event;
      this.isDownloading = true;
    }
    if (event.type === DOWNLOAD_PROGRESS_TYPE.PLAYER && event.value === 1) {
      this.clearPlayerTimer();
      this.playerDownloadTimeout = setTimeout(() => {
        this.isDownloading = false;
        this.downloadProgress = null;
        this.playerDownloadTimeout = null;
        this.changeDetector.markForCheck();
      }, PLAYER_ROW_HIDE_MS);
    } else {
      this.clearPlayerTimer();
    }
    this.changeDetector.markForCheck();
  }

  private clearPlayerTimer(): void {
    if (this.playerDownloadTimeout !== null) clearTimeout(this.playerDownloadTimeout);
    this.playerDownloadTimeout = null;
  }

  private async keepScreenOn(on: boolean): Promise<void> {
    if (!this.deviceService.isPhone()) return;
    try {
      if (on) await this.keepAwake.keepAwake();
      else await this.keepAwake.allowSleep();
    } catch (error) {
      this.logger.error('Lesson() keep awake failed', error);
    }
  }

  private async translateKey(key: string): Promise<string> {
    return new Promise((resolve) =>
      this.translate.get(key).subscribe({ next: resolve, error: () => resolve(key) }),
    );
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
      await this.loadingService.executeWithLoader(() =>
        this.router.navigate([...this.currentPath(), 'scene']),
      );
    };
    const connected = await this.deviceService.isConnected();
    if (context.onlineOnly && !connected) {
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
    if (this.studentAssignmentLessonStart && this.studentAssignmentsService)
      await this.studentAssignmentsService.studentAssignmentLessonStart(
        this.studentAssignmentLessonStart,
      );
    await navigateToScene();
  }

  /**
   * A lesson plays only in an installed player: before the first one is on the device it is
   * fetched here, its progress on the page (which shows itself for it), and the lesson opens
   * once it is complete. Offline there is nothing to fetch, and the user is told so.
   */
  private async ensurePlayer(): Promise<boolean> {
    if ((await this.downloaderService.getPlayerVersion('current')) !== null) return true;
    this.showPage();
    if (!(await this.deviceService.isConnected())) {
      await this.toastService.toast(new PlayerNotInstalledError().translationKey);
      return false;
    }
    this.logger.info('Lesson() No player installed, fetching it first');
    // the row shows at once, also while an earlier fetch (the start-up's) holds the slot
    this.onDownloadProgress({
      id: '',
      type: DOWNLOAD_PROGRESS_TYPE.PLAYER,
      value: 0,
      stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
    });
    const fetched = await this.fetchPlayer();
    const installed = (await this.downloaderService.getPlayerVersion('current')) !== null;
    if (!fetched || !installed) this.clearProgress();
    return fetched && installed;
  }

  /** The latest player; the progress row's Cancel and leaving the page abandon it (false). */
  private fetchPlayer(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.downloadLessonSubscription?.unsubscribe();
      const subscription = new Subscription();
      this.downloadLessonSubscription = subscription;
      subscription.add(() => resolve(false));
      subscription.add(
        this.downloaderService.loadLatestPlayer().subscribe({
          error: (error: unknown) => {
            this.logger.info('Lesson() Player download failed', error);
            void this.toastService
              .toast('common.oops', { error })
              .finally(() => subscription.unsubscribe());
          },
          complete: () => {
            resolve(true);
            subscription.unsubscribe();
          },
        }),
      );
      this.subscriptionStorage.add(subscription);
    });
  }

  private clearProgress(): void {
    this.clearPlayerTimer();
    this.isDownloading = false;
    this.downloadProgress = null;
    this.changeDetector.markForCheck();
  }

  /** Ends the page's loading state: its content shows. */
  private showPage(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  /** The page's own path as router segments, without its query. */
  private currentPath(): string[] {
    return this.router.url.split('?')[0].split('#')[0].split('/').filter(Boolean);
  }

  async navigate(
    url: string | string[],
    queryParams: Record<string, unknown> | undefined,
    chaptersCount: number,
    deleteLocation: boolean,
  ): Promise<void> {
    this.logger.info('Lesson() Complete, going back...', { url, queryParams, deleteLocation });
    if (deleteLocation) await this.storageService.delete(StorageKeys.playerBackLocation);
    if (chaptersCount === 0) {
      await this.navController.navigateRoot('app');
      return;
    }
    const target = Array.isArray(url) ? url : url.split('?')[0].split('#')[0];
    await this.navController.navigateRoot(target, { queryParams: queryParams ?? {} });
  }

  async exit(): Promise<void> {
    this.logger.info('Lesson() Complete, going back...');
    const location = await this.storageService.getObject<PlayerBackLocation>(
      StorageKeys.playerBackLocation,
    );
    // Without a stored location (a second exit, or one after sign-out) the home area is safe.
    if (!location?.url) {
      await this.navigate('app', {}, 0, true);
      return;
    }
    await this.navigate(location.url, location.queryParams, location.chaptersCount, true);
  }

  /** A link opens outside the app; a stored image or video is shown by the page itself. */
  async tryRedirect2ExternalResource(): Promise<boolean> {
    const redirect = this.initResourceResult?.redirect;
    if (!redirect) return false;
    this.logger.info('Lesson() Loading, trying to load external resources');
    if (redirect.type === 'url_link' || redirect.detectedType === 'other') {
      this.routingService.openLink(redirect.link);
      await this.exit();
    } else if (redirect.type === 'file') {
      if (redirect.detectedType !== 'image' && redirect.detectedType !== 'video') {
        await this.toastService.toast('common.file_not_supported');
        await this.exit();
      } else {
        const path = await this.externalFiles?.fetchFile(redirect).catch((error: unknown) => {
          this.logger.error('Lesson() external file not fetched', error);
          return null;
        });
        if (path && isStoredFilePath(path)) {
          this.initResourceResult = {
            redirect,
            url: this.sanitizer.bypassSecurityTrustResourceUrl(
              await this.fileSystem.getLocation(path),
            ),
          };
        } else {
          await this.toastService.toast('common.oops');
          await this.exit();
        }
      }
    }
    this.isLoading = false;
    this.changeDetector.markForCheck();
    return true;
  }

  openLesson(): Promise<void> {
    return this.showScene(
      'home.assignments.single-access-alert.header',
      'home.assignments.single-access-alert.message',
      'home.assignments.single-access-alert.confirm',
    );
  }

  stageKey(event: DownloadProgressEvent): string {
    return progressStageKey(event);
  }

  showMainContent(value: boolean): void {
    this.mainContent = value;
    this.changeDetector.markForCheck();
  }
}

/** A course resource that is a link or a file rather than a lesson. */
function externalRedirectOf(lesson: Resource): ExternalResourceRedirect | null {
  const redirect = lesson.redirect;
  if (!redirect) return null;
  if (redirect.type === 'url_link' || redirect.type === 'file') return redirect;
  return null;
}
