import { inject, Injectable } from '@angular/core';
import { PlayerPage } from '../../platform/player-page';
import { LoggerService } from '../../utils/logger.service';
import { RetryService } from '../../utils/retry.service';
import { LayoutChooser, LumoPlayer, PlayerSize, ScreenUtils } from './lumo-player.model';
import { layoutQuery } from './player-layout';

export const FRAME_MEASURE_DELAY_MS = 2000;

/** The size a player in a frame is given when its body cannot be measured. */
const FRAME_FALLBACK_SIZE = { width: 1002, height: 1887 };

/**
 * What the layout asks of the page and the player's own scripts: the player's measured size,
 * its semi-responsive layout for this screen, and the viewport fit of a player that cannot be
 * measured.
 */
@Injectable({ providedIn: 'root' })
export class PlayerScreenLayout {
  private readonly logger = inject(LoggerService);
  private readonly page = inject(PlayerPage);

  /** The one element of that class; a player in a frame is measured by the frame's body. */
  async measure(className: string, delay = FRAME_MEASURE_DELAY_MS): Promise<PlayerSize> {
    let size: PlayerSize = this.page.singleElementSize(className);
    this.logger.info('PlayerService() PlayerScaleSettings getInitialSize', size);
    if (size.width !== undefined && size.width < 10 && this.page.hasFrame()) {
      await RetryService.delay(delay);
      const body = this.page.firstFrameBodySize();
      size = {
        width: body.width || FRAME_FALLBACK_SIZE.width,
        height: body.height || FRAME_FALLBACK_SIZE.height,
      };
      this.logger.info('PlayerService() PlayerScaleSettings iframe getInitialSize');
    }
    this.logger.info('PlayerService() PlayerScaleSettings getInitialSize', size);
    return size;
  }

  /** The chooser of the lesson's layouts, made by the player's scripts. */
  newChooser(player: LumoPlayer): LayoutChooser {
    const Chooser = this.page.global<{ LayoutChooser: new (layouts: unknown) => LayoutChooser }>(
      'semiResponsive',
    )?.LayoutChooser;
    if (typeof Chooser !== 'function')
      throw new Error('semiResponsive.LayoutChooser is not defined');
    return new Chooser(player.getSemiResponsiveLayouts());
  }

  /** Hands the player the layout its chooser picks for this screen and how it is held. */
  applyScreenLayout(chooser: LayoutChooser | undefined, player: LumoPlayer): void {
    const screenUtils = this.page.global<{ ScreenUtils: ScreenUtils }>('Korvo')?.ScreenUtils;
    if (!screenUtils) throw new Error('Korvo.ScreenUtils is not defined');
    if (!chooser) throw new Error('The lesson has no layout chooser');
    const configuration = screenUtils.getScreenSizesDependingOnOrientation(this.page.userAgent());
    const query = layoutQuery(configuration, screenUtils.ORIENTATION_TYPES);
    const layoutId = chooser.chooseLayout(
      query.width,
      query.isMobile,
      query.isVertical,
      query.isHorizontal,
    );
    player.changeLayout(layoutId);
    this.logger.info('PlayerService() Player set layout completed', {
      isMobile: query.isMobile,
      isVertical: query.isVertical,
      isHorizontal: query.isHorizontal,
      layoutId,
      ...configuration,
    });
  }

  /**
   * Fits a player that cannot be measured through the viewport: its computed width becomes the
   * viewport's and its container's, and the parent window is told. Gives the message posted.
   */
  fitByViewport(playerHandle: string, viewportParams: string): string {
    const { width, height } = this.page.computedSize(playerHandle);
    const message = `resize: width=${width};height=${height}`;
    const pixels = parseInt(width, 10);
    this.page.setViewportContent(`width=${pixels}${viewportParams}`);
    this.page.setElementStyle(`${playerHandle}Container`, { width, margin: '0 auto' });
    this.page.postToParent(message);
    return message;
  }
}
