import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, inject, OnDestroy, signal, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import { AppReloader } from '../../../+core/platform/app-reloader';
import { PlayerPage } from '../../../+core/platform/player-page';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { PlayerResultsService } from '../../../+core/providers/player/player-results.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { TopMenuComponent } from '../../navigation/top-menu/top-menu.component';
import { AssignmentLessonStart } from './assignment-lesson-start.service';
import { PlayerPinch } from './player-pinch';
import { isLessonOfAddress, lessonPageAddressOf, ROW_OPENING } from './scene-address';

type Styles = Record<string, string>;

/** How long after its creation a player may take to lay out its first page under the overlay. */
export const FIRST_PAGE_WAIT_MS = 3000;

/** The full-screen view in which a lesson plays. */
@Component({
  selector: 'app-lesson-scene',
  imports: [IonContent],
  template: `
    <ion-content id="_lumoplayerContent" [fullscreen]="true" [scrollX]="true" [scrollY]="true">
      <div id="_lumoplayerContainer" style="padding: 0; margin: 0">
        <div id="content" [style]="containerStyles()"><div id="_lumoplayer"></div></div>
        <div style="clear: both"></div>
      </div>
    </ion-content>
  `,
})
export class LessonScene implements OnDestroy {
  private readonly host = inject(LumoPlayerService);
  private readonly results = inject(PlayerResultsService);
  private readonly loading = inject(LoadingService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LoggerService);
  private readonly lessonStart = inject(AssignmentLessonStart);
  /** Ends once this entry's assignment lesson start, if any, has its place in the queue. */
  private lessonStartHandedIn: Promise<void> = Promise.resolve();
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  /** Opened straight from a course row, the view below is not the lesson page: Back shows it. */
  private readonly lessonPageBelow =
    this.router.currentNavigation()?.extras.state?.[ROW_OPENING] !== true;
  private readonly routerOutlet = inject(IonRouterOutlet, { optional: true });
  private readonly page = inject(PlayerPage);
  private readonly reloader = inject(AppReloader);
  private readonly document = inject(DOCUMENT);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);

  @ViewChild(IonContent) private contentArea: IonContent | undefined;

  context: LessonContext | null = null;
  configured = false;
  readonly containerStyles = signal<Styles>({});
  onResizeSubscription: Subscription | undefined;
  /** The two-finger zoom of the playing lesson. */
  readonly pinch = new PlayerPinch(
    this.host,
    () =>
      (this.document
        .getElementById('_lumoplayerContent')
        ?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null) ??
      this.contentArea?.getScrollElement(),
  );

  /** The top bar's back action while the view is shown. */
  private readonly backAction = () => this.exit();
  /** The back action under way; a second tap joins it. */
  private exiting: Promise<void> | undefined;
  private endWindowFollowing: (() => void)[] = [];
  /** The host's count of stored contexts when this view took its own. */
  private contextEntry: number | undefined;
  /** The lesson shown since the last entry is still open in the host. */
  private lessonOpen = false;
  private readonly touchListeners: [string, (event: Event) => void][] = [
    ['touchstart', (event) => this.onTouchStart(event as TouchEvent)],
    ['touchmove', (event) => this.onTouchMove(event as TouchEvent)],
    ['touchend', (event) => this.onTouchEnd(event as TouchEvent)],
    ['gesturestart', (event) => event.preventDefault()],
    ['gesturechange', (event) => event.preventDefault()],
  ];

  ionViewWillEnter(): void {
    this.viewWillEnter();
  }
  ionViewDidEnter(): void {
    this.viewDidEnter();
  }
  ionViewDidLeave(): void {
    this.viewDidLeave();
  }

  viewWillEnter(): void {
    this.exiting = undefined;
    this.lessonOpen = true;
    this.modifyView(false);
    this.containerStyles.set({ padding: '0', margin: '0', float: 'left' });
    this.onResizeSubscription?.unsubscribe();
    this.onResizeSubscription = this.host.onResize$.subscribe((event) => {
      this.containerStyles.set(event.styles as Styles);
      // the fitted lesson begins at the top left, wherever a zoom had scrolled the view
      if (event.scrollToStart) void this.contentArea?.scrollToPoint(0, 0, 0);
    });
    TopMenuComponent.backButtonClicked = this.backAction;
    this.endWindowFollowing.forEach((end) => end());
    this.endWindowFollowing = [
      this.page.listen('unload', () => this.unloadHandler()),
      this.page.listen('beforeunload', () => this.beforeUnloadHandler()),
      // a phone may end the app it sent to the background without telling it again
      this.page.listen('pagehide', () => void this.results.keep()),
      this.page.listen('hidden', () => void this.results.keep()),
    ];
    void this.loadPlayer();
  }

  viewDidEnter(): void {
    if (this.routerOutlet) this.routerOutlet.swipeGesture = false;
    void this.contentArea
      ?.getScrollElement()
      .then((element) => (this.pinch.scrollElement = element));
    for (const [name, listener] of this.touchListeners)
      this.element.nativeElement.addEventListener(name, listener, { passive: false });
  }

  viewDidLeave(): void {
    this.closeLesson();
  }

  /** A view taken down without leaving it first (a new root) closes its lesson all the same. */
  ngOnDestroy(): void {
    this.closeLesson();
  }

  /**
   * Every way out (Back, the system or browser back, a link elsewhere, a jump to another
   * lesson) ends here: the lesson is closed in the host the same way, so the next lesson is
   * laid out afresh and the local proxy stops listening.
   */
  private closeLesson(): void {
    if (!this.lessonOpen) return;
    this.lessonOpen = false;
    // a view left while its lesson loads leaves no overlay over the next screen
    this.loading.releaseHeld();
    // the next screen's back button must not run this view's exit
    if (TopMenuComponent.backButtonClicked === this.backAction)
      TopMenuComponent.backButtonClicked = null;
    this.modifyView(true);
    if (this.routerOutlet) this.routerOutlet.swipeGesture = true;
    this.onResizeSubscription?.unsubscribe();
    this.onResizeSubscription = undefined;
    this.endWindowFollowing.forEach((end) => end());
    this.endWindowFollowing = [];
    this.host.removeEventListeners();
    this.host.clearDynamicResources();
    this.host.resetPlayer();
    this.results.release();
    void this.host.clearPlayerContext(this.contextEntry);
    this.pinch.scrollElement = undefined;
    for (const [name, listener] of this.touchListeners)
      this.element.nativeElement.removeEventListener(name, listener);
  }

  /**
   * Asked by the router before any navigation away from the view (the system back key, a
   * link elsewhere in the app, a jump to another lesson): the results are saved first, once.
   * The navigation goes on whether or not the save succeeded; a failure has been shown.
   */
  async canLeave(): Promise<true> {
    await this.lessonStartHandedIn.then(() => this.results.save()).catch(() => undefined);
    return true;
  }

  async loadPlayer(): Promise<void> {
    const stored = await this.host.getContext();
    this.contextEntry = this.host.contextGeneration();
    // a reload may find the device's context of another lesson: it is not this view's to play
    this.context = stored && isLessonOfAddress(this.router.url, stored) ? stored : null;
    if (stored && !this.context)
      this.logger.info('LessonScene() LoadPlayer, the stored context is of another lesson');
    this.logger.info('LessonScene() LoadPlayer...');
    this.configured = false;
    const context = this.context;
    const location = context?.playerContext?.location;
    // handed in beside the player's start, so that a result left at once never goes before it
    this.lessonStartHandedIn = context ? this.lessonStart.send(context) : Promise.resolve();

    if (location?.stackRedirect) {
      const target = location.stackRedirectLocation;
      this.logger.info('LessonScene() LoadPlayer, redirect...', target);
      await this.updateContext((stored) => {
        const storedLocation = stored.playerContext?.location;
        if (storedLocation) {
          storedLocation.stackRedirect = false;
          storedLocation.stackRedirectLocation = null;
        }
      });
      this.modifyView(true);
      if (target)
        await this.navController.navigateRoot(target.url, {
          queryParams: target.queryParams as Record<string, string>,
        });
    } else if (context?.playerContext?.isCleanRequested) {
      this.logger.info('LessonScene() LoadPlayer, exit lesson...');
      await this.goBack();
    } else {
      await this.startPlayer(await this.withKeptState(context));
    }
  }

  /**
   * After a reload of the tab in the lesson, the player goes on from the state kept when the
   * page was unloaded; a view without a lesson to play lets what was kept be sent.
   */
  private async withKeptState(context: LessonContext | null): Promise<LessonContext | null> {
    if (!context?.playerContext) {
      this.results.release();
      return context;
    }
    const kept = await this.results.keptState(context).catch(() => null);
    if (kept === null) return context;
    this.logger.info('LessonScene() LoadPlayer, going on from the state kept on the device');
    await this.updateContext((stored) => {
      if (stored.playerContext) stored.playerContext.jsonState = kept;
    });
    return this.context;
  }

  private async startPlayer(context: LessonContext | null): Promise<void> {
    // its results will be this user's, for this server, whatever another tab does meanwhile
    if (context) this.results.enter(context);
    // the overlay of the opening that led here, or one of its own: up until the first page shows
    this.loading.holdForNextScreen();
    try {
      this.logger.info('LessonScene() Scripts loading...');
      const firstPage = this.firstPageShown();
      try {
        this.configured = context !== null && (await this.host.run(context));
        this.logger.info('LessonScene() Scripts loaded...');
      } catch (error) {
        this.logger.info('LessonScene() Scripts loading failed...', error);
        this.configured = false;
      }
      if (this.configured) await firstPage;
    } finally {
      this.loading.releaseHeld();
    }
    if (this.configured && context?.readonly) {
      void this.toasts.toast('home.assignments.details.messages.cannot-save-is-read-only');
    } else if (!this.configured) {
      void this.toasts.toast('home.resources.player.load-failed');
      await this.goBack();
    }
  }

  /**
   * Settles once the lesson's first page is laid out (the host publishes its styles), or once
   * a lesson that lays out nothing has had `FIRST_PAGE_WAIT_MS` to do so.
   */
  private firstPageShown(): Promise<void> {
    return new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        following.unsubscribe();
        done();
      };
      const timer = setTimeout(finish, FIRST_PAGE_WAIT_MS);
      const following = this.host.onResize$.subscribe(() => finish());
    });
  }

  /** The top bar's back action: saves (unless read-only or never created), then leaves. */
  exit(): Promise<void> {
    this.exiting ??= this.saveAndGoBack();
    return this.exiting;
  }

  private async saveAndGoBack(): Promise<void> {
    this.logger.info('LessonScene() Lesson finished, closing player view...');
    try {
      if (this.context) {
        // begun before the overlay is up: the result reaches the device's queue at once
        const saving = this.lessonStartHandedIn.then(() => this.results.save());
        saving.catch(() => undefined);
        await this.loading.executeWithLoader(() => saving);
      }
    } catch {
      // shown to the user by the save; the result waits in the queue where it could be queued
    } finally {
      await this.goBack();
    }
  }

  async goBack(): Promise<void> {
    this.modifyView(true);
    await this.updateContext((stored) => {
      // a jump stored for after the app's reload must outlive the page it was stored from
      if (!stored.playerContext?.location?.stackRedirect) stored.playerContext = null;
    });
    this.host.removeEventListeners();
    if (this.lessonPageBelow && this.routerOutlet?.canGoBack()) {
      await this.navController.pop();
    } else {
      // opened as the first screen or from a course row: the lesson page is the address without "/scene"
      await this.navController.navigateBack(lessonPageAddressOf(this.router.url));
    }
  }

  /** Changes this view's own context; a view that has none changes nothing. */
  async updateContext(callback: (context: LessonContext) => void): Promise<void> {
    if (!this.context) return;
    this.context = await this.host.updateContext(callback);
  }

  modifyView(showTab: boolean): void {
    this.document.querySelectorAll<HTMLElement>('ion-tab-bar').forEach((bar) => {
      bar.style.display = showTab ? '' : 'none';
    });
  }

  /**
   * The page is going (a reload, the tab or the app closed): what was answered is kept on the
   * device, and the stored context stays, so that a reload of the tab opens the lesson again
   * where it was.
   */
  unloadHandler(): void {
    void this.results.keep();
  }

  /**
   * Refuses to let the page go while a lesson plays, except for the app's own reload; what was
   * answered is kept on the device meanwhile, in case the user lets it go.
   */
  beforeUnloadHandler(): boolean {
    if (!this.reloader.isReloading) void this.results.keep();
    return this.reloader.isReloading;
  }

  onTouchStart(event: TouchEvent): void {
    this.pinch.onTouchStart(event);
  }

  onTouchMove(event: TouchEvent): void {
    this.pinch.onTouchMove(event);
  }

  onTouchEnd(event: TouchEvent): void {
    this.pinch.onTouchEnd(event);
  }
}
