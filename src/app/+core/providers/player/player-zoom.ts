import { Subject } from 'rxjs';
import { PlayerPage } from '../../platform/player-page';
import { LoggerService } from '../../utils/logger.service';
import { RetryService } from '../../utils/retry.service';
import { LayoutChooser, LumoPlayer, PlayerResizeEvent, PlayerSize } from './lumo-player.model';
import {
  fitToWindowScale,
  fitToWindowStyles,
  naturalSizeStyles,
  pinchScale,
  pinchStyles,
  PlayerStyles,
  scaleInformationFor,
} from './player-layout';
import { PlayerScaleMode, PlayerScaleSettings } from './player-scale-settings';
import { PlayerScreenLayout } from './player-screen-layout';

export const AFTER_FIT_LAYOUT_MS = 300;

/** What the zoom needs of the host. */
export interface ZoomHost {
  logger: LoggerService;
  page: PlayerPage;
  screen: PlayerScreenLayout;
  playerHandle: string;
  /** Natural size on the desktop shell, fit to the window elsewhere. */
  isDesktop(): boolean;
  measure(): Promise<PlayerSize>;
  /** The open lesson's player; fails when none is created. */
  player(): LumoPlayer;
}

/**
 * The open lesson's zoom and layout: its scale settings, its layout chooser and its following
 * of the window's size, and the styles it publishes for the player's container.
 */
export class PlayerZoom {
  settings: PlayerScaleSettings;
  layoutChooser: LayoutChooser | undefined;
  onResizeHandler: (() => Promise<void>) | undefined;
  readonly onResize$ = new Subject<PlayerResizeEvent>();
  readonly reloadPage$ = new Subject<void>();
  private endResizeFollowing: (() => void) | undefined;
  /** A fit was asked for (a tap on Fit, a pinch closed) and its layout has not run yet. */
  private fitRequested = false;

  constructor(private readonly host: ZoomHost) {
    this.settings = this.newSettings();
  }

  /** Settings as a new lesson starts with them. */
  reset(): void {
    this.settings = this.newSettings();
    this.fitRequested = false;
  }

  /** Keeps the player's measured size in the settings; a failed measure is logged and passed. */
  async takeInitialSize(): Promise<void> {
    try {
      const { width, height } = await this.host.measure();
      const settings = this.settings;
      settings.width = width;
      settings.height = height;
      this.host.logger.info('PlayerService() PlayerScaleSettings setInitialSize', {
        scale: settings.scale,
        mode: settings.mode,
        width,
        height,
      });
    } catch (error) {
      this.host.logger.info('PlayerService() PlayerScaleSettings setInitialSize failed', error);
    }
  }

  /** One zoom action of the top bar or the pinch; a fit also brings the lesson's start back. */
  runAction(name: string): void {
    if (name === 'setFitToWindowMode') this.fitRequested = true;
    this.settings.action(name);
  }

  pinch(newScale: number, origin: string): void {
    const scale = pinchScale(newScale);
    this.settings.scale = scale;
    this.rise(pinchStyles(scale, origin));
  }

  /** Lays the lesson out now and at every window resize while `isOpen` holds. */
  async initLayout(viewportParams: string, isOpen: () => boolean): Promise<void> {
    const handler = () => this.onWindowResize(viewportParams, isOpen);
    this.onResizeHandler = handler;
    if (!this.endResizeFollowing) {
      this.host.logger.info('PlayerService() Attach to [resize] event using [::onResizeHandler]');
      // the registration calls whichever handler is stored at the time of the resize
      this.endResizeFollowing = this.host.page.listen('resize', () => {
        void this.onResizeHandler?.().catch(() => undefined);
      });
    }
    await handler();
  }

  rise(styles: PlayerStyles, scrollToStart = false): void {
    this.onResize$.next(scrollToStart ? { styles, scrollToStart } : { styles });
    const scaleInformation = scaleInformationFor(this.settings.scale, styles);
    this.host.logger.info('PlayerService() Setting scale info', scaleInformation);
    this.host.player().getPlayerServices().setScaleInformation(scaleInformation);
  }

  applyScreenLayout(): void {
    this.host.screen.applyScreenLayout(this.layoutChooser, this.host.player());
  }

  /** The lesson is closed: a window resize lays nothing out any more. */
  close(): void {
    this.endResizeFollowing?.();
    this.endResizeFollowing = undefined;
    this.onResizeHandler = undefined;
    this.layoutChooser = undefined;
  }

  private newSettings(): PlayerScaleSettings {
    const mode = this.host.isDesktop() ? PlayerScaleMode.default : PlayerScaleMode.fitToWindow;
    return new PlayerScaleSettings(mode, () => this.reloadPage$.next());
  }

  /**
   * The layout made for this screen. A player whose scripts give no layout chooser or screen
   * utilities keeps the layout it has: it is still scaled to the window or the zoom, so that
   * a lesson is never left drawn at a width the screen cannot show.
   */
  private chooseScreenLayout(): void {
    try {
      this.layoutChooser ??= this.host.screen.newChooser(this.host.player());
      this.applyScreenLayout();
    } catch (error) {
      this.host.logger.warn('PlayerService() Player set layout failed', error);
    }
  }

  private async onWindowResize(viewportParams: string, isOpen: () => boolean): Promise<void> {
    if (!isOpen()) return;
    const settings = this.settings;
    const toStart = this.fitRequested;
    this.fitRequested = false;
    if (settings.mode === PlayerScaleMode.default) {
      this.chooseScreenLayout();
      this.rise(naturalSizeStyles(settings.scale, settings.width, settings.height));
      return;
    }
    const size = await this.host.measure();
    let message = '';
    if (size.width) {
      const inner = this.host.page.innerSize();
      settings.scale = fitToWindowScale(inner.width, size.width);
      this.rise(fitToWindowStyles(settings.scale, inner.width, inner.height), toStart);
    } else {
      message = this.host.screen.fitByViewport(this.host.playerHandle, viewportParams);
    }
    await RetryService.delay(AFTER_FIT_LAYOUT_MS);
    this.chooseScreenLayout();
    this.host.logger.info('PlayerService() Player resize completed', { message });
  }
}
