import { inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { DeviceService } from '../../device/device.service';
import { LocalServerRequest } from '../../platform/local-http-server';
import { PlayerPage } from '../../platform/player-page';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext, PlayerContext } from './lesson-context.model';
import { lessonEventOf } from './lesson-event';
import { LayoutChooser, LumoPlayer, PlayerScore, PlayerSize } from './lumo-player.model';
import { PlayerContextStore } from './player-context.store';
import { PlayerLessonAddresses } from './player-lesson-addresses';
import { PlayerLessonExchange } from './player-lesson-exchange';
import { PlayerLocalProxy } from './player-local-proxy.service';
import { LessonPagePlace, PlayerPageNumbers } from './player-page-numbers';
import { PLAYER_EVENT_HANDLER } from './player-host.tokens';
import { PlayerPageLinks } from './player-page-links';
import { FRAME_MEASURE_DELAY_MS, PlayerScreenLayout } from './player-screen-layout';
import { PlayerScripts } from './player-scripts';
import { PlayerZoom } from './player-zoom';
import { PlayerStyles } from './player-layout';
import { PlayerScaleSettings } from './player-scale-settings';

export type { LessonPagePlace } from './player-page-numbers';

export {
  CREATE_PLAYER_ATTEMPTS,
  CREATE_PLAYER_PAUSE_MS,
  PLAYER_SET_UP_MS,
  PLAYER_SET_UP_POLL_MS,
} from './player-scripts';
export { AFTER_FIT_LAYOUT_MS } from './player-zoom';

export { LESSON_CONTENT_HOST } from './player-page-links';
export { FRAME_MEASURE_DELAY_MS } from './player-screen-layout';

/**
 * The host of the downloaded lesson player in the app's own page: loads its scripts, creates
 * it, hands it the lesson with its saved state, page and context, lays it out, reads its
 * score and clears what it left in the page.
 */
@Injectable({ providedIn: 'root' })
export class LumoPlayerService {
  private readonly logger = inject(LoggerService);
  private readonly contexts = inject(PlayerContextStore);
  private readonly pageNumbers = inject(PlayerPageNumbers);
  private readonly addresses = inject(PlayerLessonAddresses);
  private readonly localProxy = inject(PlayerLocalProxy);
  private readonly links = inject(PlayerPageLinks);
  private readonly screen = inject(PlayerScreenLayout);
  private readonly device = inject(DeviceService);
  private readonly page = inject(PlayerPage);
  private readonly scripts = inject(PlayerScripts);
  private readonly exchange = inject(PlayerLessonExchange);
  private readonly eventHandler = inject(PLAYER_EVENT_HANDLER, { optional: true });

  readonly playerName = 'lumoplayer';
  readonly playerClassName = 'lumo_player';
  readonly playerHandle = `_${this.playerName}`;
  readonly disableSwipe2Zoom = ',user-scalable=no';

  player: LumoPlayer | undefined;
  isInitialized = false;
  isClosed = false;
  lessonLocation = '';
  onPageLoaded: (() => Promise<void>) | undefined;

  private readonly zoom = new PlayerZoom({
    logger: this.logger,
    page: this.page,
    screen: this.screen,
    playerHandle: this.playerHandle,
    isDesktop: () => this.device.isDesktop(),
    measure: () => this.getInitialSize(),
    player: () => this.requirePlayer(),
  });
  /** The player container's styles, for the player view. */
  readonly onResize$ = this.zoom.onResize$;
  /** Each request re-lays the open lesson out through its page-loaded handler. */
  readonly reloadPage$ = this.zoom.reloadPage$;

  /** Counts opened lessons: a handler of an earlier lesson never acts on a later one. */
  private lesson = 0;
  private endOrientationFollowing: (() => void) | undefined;
  private reloadFollowing: Subscription | undefined;

  // ---- stored documents ----

  /** This tab's lesson context (another tab's later entry never replaces it). */
  async getContext(): Promise<LessonContext | null> {
    return this.contexts.get();
  }

  /** Replaces the context whole; a plain overwrite leaves no moment without one. */
  async setContext(context: LessonContext): Promise<void> {
    this.logger.info('PlayerService() Load context...');
    await this.contexts.set(context);
  }

  /** Changes this tab's context in place, on top of what is stored now; null when none. */
  updateContext(change: (context: LessonContext) => void): Promise<LessonContext | null> {
    return this.contexts.update(change);
  }

  /** Counts the contexts this tab's entries stored, for `clearPlayerContext`. */
  contextGeneration(): number {
    return this.contexts.generation;
  }

  /**
   * Drops this tab's context and its document; with `since`, only when no entry has stored
   * another context after `contextGeneration()` gave that value.
   */
  async clearPlayerContext(since?: number): Promise<void> {
    await this.contexts.clear(since);
  }

  /** The page index last saved for a course lesson or an assignment, as text; "" when none. */
  getCurrentPage(id: number | string): Promise<string> {
    return this.pageNumbers.getCurrentPage(id);
  }

  async setCurrentPage(id: number | string): Promise<void> {
    await this.pageNumbers.setCurrentPage(id, this.currentPageIndex());
  }

  /** The page this user last reached in this lesson; "" when none. */
  getLessonPage(place: LessonPagePlace): Promise<string> {
    return this.pageNumbers.getLessonPage(place);
  }

  /** Keeps the page the player shows now for this user and this lesson. */
  async setLessonPage(place: LessonPagePlace): Promise<void> {
    await this.pageNumbers.setLessonPage(place, this.currentPageIndex());
  }

  private currentPageIndex(): unknown {
    return this.requirePlayer().getPlayerServices().getCurrentPageIndex();
  }

  // ---- loading and creating the player ----

  /**
   * Loads the player's scripts, creates the player and starts the lesson of `context` (the
   * stored context when none is given). The player is created as soon as its factory works.
   */
  async run(context?: LessonContext | null): Promise<boolean> {
    this.logger.info('PlayerService() Scripts and Styles loading...');
    try {
      const version = await this.scripts.loadAll();
      this.logger.info('PlayerService() Scripts and Styles loaded...');
      return await new Promise<boolean>(
        (resolve, reject) => void this.lumoOnAppLoaded(resolve, reject, context, version),
      );
    } catch (error) {
      this.logger.info('PlayerService() Player init created - failed', error);
      throw error;
    }
  }

  loadScriptWithWriter(src: string): Promise<void> {
    return this.scripts.load(src);
  }

  async lumoOnAppLoaded(
    onComplete: (done: true) => void,
    onError: (error: unknown) => void,
    context?: LessonContext | null,
    playerVersion?: string | null,
  ): Promise<void> {
    this.logger.info('PlayerService() Player init...');
    this.isClosed = false;
    const lesson = ++this.lesson;
    try {
      const { player, playerContext } = await this.startLesson(context, playerVersion);
      this.followPageLoads(player, playerContext.location?.pageId ?? '', lesson, onError);
      player.onExternalEvent((eventType, data) => {
        if (lesson === this.lesson) void this.onExternalEvent(eventType, data);
      });
      this.logger.info('PlayerService() Player init completed');
      this.isInitialized = true;
      onComplete(true);
    } catch (error) {
      this.logger.info('PlayerService() Player init created - failed', error);
      onError(error);
    }
  }

  /** Creates the player and hands it the lesson with its place, context, state and pages. */
  private async startLesson(
    given?: LessonContext | null,
    playerVersion?: string | null,
  ): Promise<{ player: LumoPlayer; playerContext: PlayerContext }> {
    const context = given === undefined ? await this.getContext() : given;
    const playerContext = context?.playerContext;
    if (!context || !playerContext) throw new Error('No lesson context is stored');

    const player = await this.scripts.create(this.playerHandle);
    this.player = player;
    // The formula settings name the global `player`: it is this instance, not a second one.
    this.page.setGlobal('player', player);
    this.logger.info('PlayerService() Player init created', context.packageId);

    this.lessonLocation = await this.addresses.lessonLocationOf(playerContext);

    this.logger.info('PlayerService() Player init setting state');
    await this.exchange.setMetadata(() => this.requirePlayer(), playerContext, playerVersion);
    this.logger.info('PlayerService() Player init setting context metadata');

    this.setLessonState(playerContext.jsonState);
    this.layOutBeforeLoad(player);

    this.logger.info(
      'PlayerService() Player init loading lesson, location',
      playerContext.location,
    );
    this.loadLesson(playerContext);
    this.logger.info('PlayerService() Player init loading lesson done');
    return { player, playerContext };
  }

  /**
   * Lays the lesson out after each of its page loads, orientation changes and re-layout
   * requests, goes once to the page the lesson was opened at, and follows its links.
   */
  private followPageLoads(
    player: LumoPlayer,
    pageId: string,
    lesson: number,
    onError: (error: unknown) => void,
  ): void {
    let pendingPageId = pageId;
    const onPageLoaded = async () => {
      if (this.isClosed || lesson !== this.lesson) return;
      try {
        this.logger.info('PlayerService() Player init - onPageLoaded');
        await this.setInitialSize();
        await this.initLayout(this.disableSwipe2Zoom);
        if (pendingPageId) {
          const target = pendingPageId;
          pendingPageId = '';
          await this.goToPage(player, target);
        }
        this.page.attachLinkHandler((click) => this.links.onLinkClick(click));
        if (this.device.is('android')) void this.links.replaceAudioSources();
      } catch (error) {
        this.logger.info('PlayerService() Player init - onPageLoaded - failed', error);
        onError(error);
      }
    };
    this.onPageLoaded = onPageLoaded;
    player.onPageLoaded(() => void onPageLoaded());
    this.logger.info('PlayerService() Attach to [orientationchange] event using [::onPageLoaded]');
    this.endOrientationFollowing = this.page.listen('orientationchange', () => void onPageLoaded());
    this.reloadFollowing = this.reloadPage$.subscribe(() => void onPageLoaded());
  }

  /**
   * Gives the player the layout chosen for this screen before its first page is drawn, when it
   * tells its layouts before the lesson is loaded; otherwise the first page load chooses it.
   */
  private layOutBeforeLoad(player: LumoPlayer): void {
    try {
      const layouts = player.getSemiResponsiveLayouts();
      if (!Array.isArray(layouts) || layouts.length === 0) return;
      this.screen.applyScreenLayout(this.screen.newChooser(player), player);
    } catch (error) {
      this.logger.info('PlayerService() Player layout before the lesson load - failed', error);
    }
  }

  private async goToPage(player: LumoPlayer, pageId: string): Promise<void> {
    this.logger.info('PlayerService() Player init created - change page');
    try {
      player.getPlayerServices().getCommands().gotoPageId(pageId);
    } catch (error) {
      this.logger.info('PlayerService() Player go to page - failed', error);
    }
    // only this field is the host's: the rest of the stored context may have changed meanwhile
    await this.updateContext((stored) => {
      if (stored.playerContext?.location) stored.playerContext.location.pageId = '';
    });
  }

  setLessonState(jsonState: PlayerContext['jsonState']): void {
    this.exchange.setState(() => this.requirePlayer(), jsonState);
  }

  loadLesson(playerContext: PlayerContext): void {
    this.exchange.load(this.requirePlayer(), playerContext, this.lessonLocation);
  }

  private requirePlayer(): LumoPlayer {
    if (!this.player) throw new Error('No player is created');
    return this.player;
  }

  // ---- links, audio and the player's events ----

  /** An outside http(s) address; the lesson content's own addresses never are. */
  isExternalLink(address: string): boolean {
    return this.links.isExternalLink(address);
  }

  private async onExternalEvent(eventType: string, data: string): Promise<void> {
    try {
      const lessonEvent = lessonEventOf(eventType, data);
      this.logger.info('PlayerService() Player init - onExternalEvent', lessonEvent);
      const context = await this.getContext();
      if (!this.eventHandler) return;
      await this.eventHandler.handle(this, lessonEvent, context);
    } catch (error) {
      this.logger.info('PlayerService() Player init - onExternalEvent failed', error);
    }
  }

  // ---- the score ----

  getPlayerScore(): PlayerScore | undefined {
    return this.exchange.score(() => this.requirePlayer());
  }

  // ---- measuring and clean-up ----

  getInitialSize(delay = FRAME_MEASURE_DELAY_MS): Promise<PlayerSize> {
    return this.screen.measure(this.playerClassName, delay);
  }

  setInitialSize(): Promise<void> {
    return this.zoom.takeInitialSize();
  }

  /** The installed player's scripts, written while the lesson about to open is made ready. */
  preloadScripts(): void {
    this.scripts.preload();
  }

  clearDynamicResources(): void {
    this.scripts.forget();
    this.page.remove('iframe');
    this.page.remove('head style.player-style, head link.player-style');
    this.page.remove('#_lumoe_style');
    this.page.remove('head script:not(.start-script)');
  }

  resetPlayer(): void {
    this.isInitialized = false;
    const player = this.player;
    this.player = undefined;
    try {
      player?.cleanBeforeClose();
    } catch (error) {
      this.logger.info('PlayerService() Player release failed', error);
    }
    this.page.deleteGlobal('player');
    this.zoom.reset();
  }

  // ---- context metadata and the local proxy ----

  /** Tells the player where it runs and how it reaches the platform; never fails. */
  setPlayerContextMetadata(): Promise<void> {
    return this.exchange.setMetadata(() => this.requirePlayer());
  }

  /** One request to the local proxy; its authorization value is never logged. */
  onRequest(request: LocalServerRequest): Promise<void> {
    return this.localProxy.onRequest(request);
  }

  // ---- layout and zoom ----

  get playerScaleSettings(): PlayerScaleSettings {
    return this.zoom.settings;
  }
  set playerScaleSettings(settings: PlayerScaleSettings) {
    this.zoom.settings = settings;
  }
  get layoutChooser(): LayoutChooser | undefined {
    return this.zoom.layoutChooser;
  }
  set layoutChooser(chooser: LayoutChooser | undefined) {
    this.zoom.layoutChooser = chooser;
  }
  get onResizeHandler(): (() => Promise<void>) | undefined {
    return this.zoom.onResizeHandler;
  }
  set onResizeHandler(handler: (() => Promise<void>) | undefined) {
    this.zoom.onResizeHandler = handler;
  }

  getCurrentScale(): number {
    return this.playerScaleSettings.scale;
  }

  async runPlayerScaleSettingsAction(name: string): Promise<void> {
    this.zoom.runAction(name);
  }

  zoomFromPinchGesture(newScale: number, origin = 'top left'): void {
    this.zoom.pinch(newScale, origin);
  }

  async initLayout(viewportParams: string): Promise<void> {
    const lesson = this.lesson;
    await this.zoom.initLayout(viewportParams, () => !this.isClosed && lesson === this.lesson);
  }

  riseOnResizeEvent(styles: PlayerStyles): void {
    this.zoom.rise(styles);
  }

  setLayoutByScreenConfiguration(): void {
    this.zoom.applyScreenLayout();
  }

  /** Closes the open lesson: no handler of it runs any more, and the local proxy stops. */
  removeEventListeners(): void {
    this.isClosed = true;
    this.endOrientationFollowing?.();
    this.endOrientationFollowing = undefined;
    this.reloadFollowing?.unsubscribe();
    this.reloadFollowing = undefined;
    this.onPageLoaded = undefined;
    this.zoom.close();
    void this.localProxy.stop();
    this.logger.info('PlayerService() Remove Event Listeners');
  }
}
