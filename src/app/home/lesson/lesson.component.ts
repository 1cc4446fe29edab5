/*
 * Drives the page of one lesson from entering to leaving. Each entry follows the route: enter()
 * has init() build the lesson's context, then offers the result in a fixed order to the
 * external-resource redirect, the return handling and the immediate opening, and the page shows
 * its normal content only when none of them takes over. The lesson services do the work, while the
 * page keeps the state its template needs. Network changes and finished transfers refresh that
 * state through reload(), guarded by context and isActive. Entering starts the route, settings and
 * network subscriptions that leaving ends.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { ActivatedRoute, Params } from '@angular/router';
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
import type { ViewDidLeave, ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged, Subscription } from 'rxjs';
import { LoadingService } from '../../+core/notify/loading.service';
import {
  LessonContext,
  LessonQueryParams,
} from '../../+core/providers/player/lesson-context.model';
import { DownloadProgressEvent } from '../../+core/providers/player/lumo-player-download.model';
import { Resource } from '../../+core/resources/course.model';
import { AppType } from '../../+core/settings/app-type';
import { LoggerService } from '../../+core/utils/logger.service';
import { ScorePipe } from '../../+core/utils/score.pipe';
import { TimeFormatPipe } from '../../+core/utils/time-format.pipe';
import { TopMenuComponent } from '../navigation/top-menu/top-menu.component';
import { ExternalResourceRedirect } from './external-file';
import { addLessonIcons } from './lesson-icons';
import { progressStageKey } from './lesson-progress';
import { LessonResultsComponent } from './lesson-results/lesson-results.component';
import { isQueryWithout, lessonSizeOf } from './services/lesson-context';
import { LessonAvailabilityService } from './services/lesson-availability.service';
import { LessonExternalResourceService } from './services/lesson-external-resource.service';
import { LessonNavigationService } from './services/lesson-navigation.service';
import { LessonOpeningService, SINGLE_ACCESS_KEYS } from './services/lesson-opening.service';
import { LessonPageContextService } from './services/lesson-page-context.service';
import {
  DownloadFailure,
  LessonPageTransferService,
} from './services/lesson-page-transfer.service';

export { PLAYER_ROW_HIDE_MS } from './lesson-progress';
export { CANCEL_PAUSE_MS } from './services/lesson-page-transfer.service';
export type { DownloadFailure };

/** The outcome of building a lesson page's content. */
export interface InitResourceResult {
  /**
   * Set when the lesson is an external resource. init() then returns a null url, and
   * tryRedirect2ExternalResource() fills it in if the page itself has something to show.
   */
  redirect: ExternalResourceRedirect | null;
  url: unknown;
}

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
  providers: [LessonExternalResourceService, LessonPageTransferService, LessonOpeningService],
  templateUrl: './lesson.component.html',
  styleUrl: './lesson.component.scss',
})
export class Lesson implements ViewWillEnter, ViewWillLeave, ViewDidLeave {
  private readonly logger = inject(LoggerService);
  private readonly route = inject(ActivatedRoute);
  private readonly loadingService = inject(LoadingService);
  private readonly contexts = inject(LessonPageContextService);
  private readonly availability = inject(LessonAvailabilityService);
  private readonly navigation = inject(LessonNavigationService);
  private readonly externals = inject(LessonExternalResourceService);
  private readonly transfers = inject(LessonPageTransferService);
  private readonly opening = inject(LessonOpeningService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * True from the start of an entry until the page can show something. While it is true, a network
   * change starts no reload, because the running entry reads the flags itself.
   */
  isLoading = true;
  /**
   * Cleared at the start of init() and set once the lesson is found. It stays null for a redirect
   * and for a missing lesson, so code that runs later tests it first.
   */
  context: LessonContext | null = null;
  lesson: Resource | undefined;
  initResourceResult: InitResourceResult | null = null;
  /**
   * The course id or, when the route has one, the student assignment id. It keeps its former value
   * when the route names neither.
   */
  collectionId = 0;
  /**
   * reload() overwrites the flags from here on by name with the object the availability service
   * returns, so renaming a field breaks that link without a type error.
   */
  isDownloaded = false;
  isLessonOfflinePlayPossible = false;
  isLessonOnlinePlayPossible = false;
  isLessonDownloadPossible = false;
  isLessonUpdatePossible = false;
  lessonSize = '';
  /** The device's connection as last heard: a download needs one, and the page says so. */
  isConnected = true;
  /**
   * Undefined until the settings subscription first delivers a value; init() passes on whatever is
   * here when it runs.
   */
  separateResourceStateForAssignments: boolean | undefined;
  studentAssignmentLessonStart: unknown;
  mainContent = true;
  readonly appType = new AppType();

  /** The latest run of the entry, for callers that wait for the page to settle. */
  lastEntry: Promise<void> | undefined;

  /** Between entering and leaving: background work writes nothing once the page has gone. */
  private isActive = false;

  paramsSubscription: Subscription | undefined;
  lessonSubscription: Subscription | undefined;
  instanceSettingsSubscription: Subscription | undefined;
  networkSubscription: Subscription | undefined;

  /**
   * As arrow functions in fields, these keep their "this" when handed on as plain callbacks. The
   * boolean is the force argument of the transfer.
   */
  readonly downloadLesson = () => this.downloadLessonInternal(false);
  readonly updateLesson = () => this.downloadLessonInternal(true);
  readonly deleteLesson = () => this.transfers.delete();

  constructor() {
    addLessonIcons();
    // The context is passed as a getter because every entry replaces it: a value taken here in the
    // constructor would stay null.
    this.transfers.attach(
      () => this.context,
      () => this.onDownloadCompleted(),
    );
  }

  get isDesktop(): boolean {
    return this.availability.isDesktop();
  }

  /**
   * This getter and those below read the transfer service on each access, so the page holds no
   * copy that could go stale.
   */
  get isDownloading(): boolean {
    return this.transfers.row.shown();
  }

  get downloadProgress(): DownloadProgressEvent | null {
    return this.transfers.row.event();
  }

  get downloadFailure(): DownloadFailure | null {
    return this.transfers.failure();
  }

  get playerDownloadTimeout(): ReturnType<typeof setTimeout> | null {
    return this.transfers.row.timer;
  }

  get downloadProgressSubscription(): Subscription | undefined {
    return this.transfers.progressSubscription;
  }

  get downloadLessonSubscription(): Subscription | undefined {
    return this.transfers.transferSubscription;
  }

  // ---- entering ----------------------------------------------------------------------

  ionViewWillEnter(): Promise<void> {
    return this.viewWillEnter();
  }

  /**
   * The route is no longer followed once the page starts to go: the address the next screen
   * (the player view) or its Back changes would run the entry again, hidden, beside the one
   * the page's return runs.
   */
  ionViewWillLeave(): void {
    this.paramsSubscription?.unsubscribe();
  }

  ionViewDidLeave(): void {
    this.viewDidLeave();
  }

  async viewWillEnter(): Promise<void> {
    this.logger.info('Lesson() Loading');
    this.isActive = true;
    // The handler is static, so it belongs to the page entered last; the arrow function ties it to
    // this instance's exit().
    TopMenuComponent.backButtonClicked = async () => {
      await this.exit();
    };
    this.isLoading = true;
    this.transfers.row.hide();
    this.initResourceResult = null;
    // Ionic can enter the same instance again without constructing it anew. Without this clearing,
    // each return would add another set of subscriptions and run the entry several times.
    this.paramsSubscription?.unsubscribe();
    this.lessonSubscription?.unsubscribe();
    this.transfers.stopFollowing();
    this.instanceSettingsSubscription?.unsubscribe();
    this.networkSubscription?.unsubscribe();
    // Subscribed before the route, so that a setting delivered at once is already in place when
    // init() hands it to the context builder.
    this.instanceSettingsSubscription = this.contexts
      .separateSettingChanges()
      .subscribe((separate) => (this.separateResourceStateForAssignments = separate));
    // what a lesson allows changes with the network: offline it cannot be downloaded
    this.networkSubscription = this.availability.networkChanges().subscribe(() => {
      // Read when the change arrives, not when subscribing, since the lesson may have been
      // replaced in between.
      const context = this.context;
      if (context && this.isActive && !this.isLoading)
        void this.reload(context.courseId, context.resourceId, context.version);
    });
    // Both streams replay their current value, so subscribing starts the first entry at once; a
    // later change of either starts another. Params are compared by reference, so a newly emitted
    // params object always counts as a new entry, whatever the query says.
    this.paramsSubscription = combineLatest([this.route.queryParams, this.route.params])
      .pipe(
        // the page's own dropping of "open" from its address, as it goes on into the player,
        // is no new entry
        distinctUntilChanged(
          ([was, wasParams], [query, params]) =>
            params === wasParams && isQueryWithout(was, query, 'open'),
        ),
      )
      .subscribe(([query]) => {
        // Only the query comes from the emission. The ids may belong to routes above this one, so
        // routeParams() collects them from the snapshot.
        void this.enter(this.routeParams(), query as LessonQueryParams);
      });
  }
  /** The parameters of the mounting routes above the page, and the page's own. */
  private routeParams(): Params {
    // Merged from the root down, so the deepest route wins when a name repeats: { courseId: '12' }
    // above and { lessonId: '345' } below give both.
    return Object.assign({}, ...this.route.snapshot.pathFromRoot.map((r) => r.params));
  }

  /**
   * Runs one entry to its end. Each step that takes over returns early, so the order of the steps
   * decides which one wins, and only the last lines show the normal page.
   */
  private async enter(params: Params, query: LessonQueryParams): Promise<void> {
    // Read before init(), so it holds the location as it stood before this entry's own work;
    // followReturn() needs it further down.
    const previousLocation = await this.contexts.readBackLocation();
    this.logger.info('Lesson() previous location', previousLocation);
    if (params['courseId'] !== undefined) this.collectionId = Number(params['courseId']);
    // Tested second so that the assignment wins: courseId 12 with studentAssignmentId 40 leaves 40
    // in collectionId.
    if (params['studentAssignmentId'] !== undefined)
      this.collectionId = Number(params['studentAssignmentId']);
    const courseResourceId = Number(params['lessonId']);
    // an overlay held by the list that opened the page stays until the page (or its player) shows
    try {
      this.initResourceResult = await this.loadingService.executeWithLoader(() =>
        this.init(this.collectionId, courseResourceId, query),
      );
    } catch (error) {
      // The overlay is closed already; the page must not stay behind with nothing to show.
      this.loadingService.releaseHeld();
      this.logger.error('LessonComponent() Error fetching lesson data', error);
      await this.navigation.leave('common.oops', { error });
      return;
    }
    // The redirect branch returns before the release at the end of this method, so a held overlay
    // has to be let go here.
    if (this.initResourceResult?.redirect) this.loadingService.releaseHeld();
    if (await this.tryRedirect2ExternalResource()) return;
    const context = this.context;
    // With no redirect, a null context means init() found no lesson and has already left the page
    // with a message.
    if (!context) return;
    // Not awaited: the add-on update runs beside the entry and does not delay the lesson.
    if (await this.availability.isConnected()) void this.updateAddonsInternal();
    // Started before the lesson may be opened below, so that progress can appear on the page while
    // the opening is under way.
    this.transfers.follow();
    if (await this.opening.followReturn(query, previousLocation, this.isDownloaded)) return;
    this.logger.info('Lesson() Loaded');
    // For collection 12 and lesson 345 the key is "12_345". init() builds the same key for
    // opensAtOnce(), so the two must keep one shape.
    const openKey = `${this.collectionId}_${courseResourceId}`;
    const lessonStart = this.studentAssignmentLessonStart;
    // A true result means the opening has taken over and the entry ends. The callback lets the
    // service end the loading state itself before that.
    if (await this.opening.followOpen(context, query, openKey, lessonStart, () => this.showPage()))
      return;
    this.loadingService.releaseHeld();
    this.isLoading = false;
    this.changeDetector.markForCheck();
  }

  async init(
    id: number,
    courseResourceId: number,
    queryParams: LessonQueryParams,
  ): Promise<InitResourceResult> {
    // Cleared before the build, so that a network change or a finished transfer in the meantime
    // does not act on the previous lesson.
    this.context = null;
    const entry = await this.contexts.build({
      id,
      courseResourceId,
      query: queryParams,
      pageAddress: this.navigation.pageAddress(),
      separate: this.separateResourceStateForAssignments,
      // Keeps the running load within reach, so that the next entry can unsubscribe it before
      // starting its own.
      holdLessonLoad: (subscription) => (this.lessonSubscription = subscription),
    });
    this.lesson = entry.lesson;
    // The note is not awaited and its failure is only logged, so it can neither delay nor break
    // the entry.
    if (entry.storedWhileWaiting)
      void this.navigation
        .tell('home.resources.lesson.stored_copy')
        .catch((error: unknown) => this.logger.warn('[Lesson] Note not shown', error));
    // Returns before the context is set: an external resource gets no flags and no player context.
    if (entry.redirect) return { redirect: entry.redirect, url: null };
    const context = entry.context;
    if (!context) {
      // Released before leaving, because enter() stops at the null context and never reaches its
      // own release.
      this.loadingService.releaseHeld();
      this.logger.warn('[Lesson] Not found');
      await this.navigation.leave(await this.availability.notFoundMessage());
      return { redirect: null, url: null };
    }
    this.context = context;
    this.studentAssignmentLessonStart = entry.lessonStart;
    await this.setContext(context);
    // getLessonSize() reads lesson and context, so both must be set by now. When the flags are
    // awaited, a failure rejects init() and enter() leaves the page; when the lesson opens at
    // once, nobody awaits them, so the failure needs its own catch.
    const flags = this.reload(context.courseId, context.resourceId, context.version);
    // an entry that goes on into the player shows none of the buttons: their flags come beside it
    if (this.opening.opensAtOnce(queryParams, `${id}_${courseResourceId}`))
      flags.catch((error: unknown) => this.logger.error('[Lesson] Reload state failed', error));
    else await flags;
    return { redirect: null, url: null };
  }

  setBackLocation(queryParams: LessonQueryParams): Promise<void> {
    return this.contexts.setBackLocation(this.navigation.pageAddress(), queryParams);
  }

  getReferrer(kind: 'current' | 'previous' | string): Promise<string | null> {
    return this.contexts.getReferrer(kind);
  }

  setContext(context: LessonContext): Promise<void> {
    return this.contexts.setContext(context);
  }

  /**
   * Fetches what the lesson allows and writes all of it in one step, so the template never sees a
   * half-updated set. A failure reaches the caller and leaves the old flags in place.
   */
  async reload(courseId: number, resourceId: number, version: unknown): Promise<void> {
    const flags = await this.availability.flags(courseId, resourceId, version, () =>
      this.getLessonSize(),
    );
    Object.assign(this, flags);
    // The flags are plain fields written after an await, so Angular is told explicitly to check
    // the view.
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
    // Lowered before transfers.leave(), so that a transfer ending during it finds the page
    // inactive and starts no reload.
    this.isActive = false;
    this.transfers.leave();
    // Usually closed already by ionViewWillLeave(); unsubscribing twice does nothing.
    this.paramsSubscription?.unsubscribe();
    this.instanceSettingsSubscription?.unsubscribe();
    this.networkSubscription?.unsubscribe();
  }

  // ---- download, update and delete ---------------------------------------------------

  downloadLessonInternal(force: boolean): Promise<void> {
    return this.transfers.download(this.lesson, force);
  }

  /** The failed download or update, once more. */
  retryDownload(): Promise<void> {
    return this.transfers.retry(this.lesson);
  }

  /** After any transfer: what the lesson allows now, unless the page has gone. */
  async onDownloadCompleted(): Promise<void> {
    await this.transfers.settle();
    this.changeDetector.markForCheck();
    // Read after the wait, since a new entry may have replaced or cleared the context meanwhile.
    const context = this.context;
    if (!context?.playerContext || !this.isActive) return;
    // Done before the reload, and only for a context that has a player context.
    await this.contexts.refreshOpenMode(context);
    await this.reload(context.courseId, context.resourceId, context.version);
  }

  cancel(): Promise<void> {
    return this.transfers.cancel();
  }

  async updateAddonsInternal(): Promise<void> {
    this.transfers.updateAddons();
  }

  run(action: (courseId: number, resourceId: number) => Promise<unknown>): Promise<void> {
    return this.transfers.run(action);
  }

  onDownloadProgress(event: DownloadProgressEvent): void {
    this.transfers.show(event);
  }

  // ---- opening, exit and external resources ------------------------------------------

  showScene(
    alertHeaderTextKey: string,
    alertMessageTextKey: string,
    alertConfirmButtonTextKey: string,
  ): Promise<void> {
    // The order is header, message, confirm button. openLesson() spreads SINGLE_ACCESS_KEYS into
    // these parameters, so that tuple must keep the same order.
    const keys = [alertHeaderTextKey, alertMessageTextKey, alertConfirmButtonTextKey] as const;
    return this.opening.open(this.context, this.studentAssignmentLessonStart, keys, () =>
      this.showPage(),
    );
  }

  /** Ends the page's loading state: its content shows. */
  private showPage(): void {
    // the player's fetch shows its progress on the page: no overlay covers it
    this.loadingService.releaseHeld();
    // May be called more than once in an entry: the overlay is released each time, but the loading
    // state ends only once.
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
    // Returns true whenever there is a redirect, even if nothing could be shown, because enter()
    // must then stop. Without one it changes nothing.
    const redirect = this.initResourceResult?.redirect;
    if (!redirect) return false;
    this.logger.info('Lesson() Loading, trying to load external resources');
    const shown = await this.externals.show(redirect);
    // Replaces the whole result and keeps the redirect; when there is no url to show, the null
    // from init() stays.
    if (shown.url) this.initResourceResult = { redirect, url: shown.url };
    if (shown.leave) await this.navigation.leave(shown.message);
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
