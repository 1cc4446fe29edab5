import { inject, Injectable } from '@angular/core';
import { PlayerPage } from '../../platform/player-page';
import { LoggerService } from '../../utils/logger.service';
import { PlayerContext } from './lesson-context.model';
import { LumoPlayer, PlayerScore } from './lumo-player.model';
import { PlayerContextStore } from './player-context.store';
import { PlayerLessonAddresses } from './player-lesson-addresses';
import { PlayerLocalProxy } from './player-local-proxy.service';
import { lessonStateForPlayer } from './player-state';

/**
 * What passes between the host and a created player about the lesson: where it runs and how
 * it reaches the platform, the state it was left in, its pages and address, and, read back,
 * its score. Each step logs its failure and leaves the player as it was.
 */
@Injectable({ providedIn: 'root' })
export class PlayerLessonExchange {
  private readonly logger = inject(LoggerService);
  private readonly contexts = inject(PlayerContextStore);
  private readonly addresses = inject(PlayerLessonAddresses);
  private readonly localProxy = inject(PlayerLocalProxy);
  private readonly page = inject(PlayerPage);

  /**
   * Tells the player where it runs and how it reaches the platform, for `given` (the lesson
   * being opened) or else the stored context's lesson, from the folder of `playerVersion` (the
   * installed version when not given); never fails.
   */
  async setMetadata(
    player: () => LumoPlayer,
    given?: PlayerContext,
    playerVersion?: string | null,
  ): Promise<void> {
    try {
      const playerContext = given ?? (await this.contexts.get())?.playerContext;
      if (!playerContext) throw new Error('No lesson context is stored');
      const target = player();
      const { metadata, viaLocalProxy } = await this.addresses.metadataFor(
        playerContext,
        playerVersion,
      );
      target.setContextMetadata(metadata);
      if (viaLocalProxy) await this.localProxy.start();
    } catch (error) {
      this.logger.info('PlayerService() Player init - setPlayerContextMetadata - failed', error);
    }
  }

  /** Hands the player its own state text, out of whatever wrapper the saved state came in. */
  setState(player: () => LumoPlayer, jsonState: PlayerContext['jsonState']): void {
    try {
      const state = lessonStateForPlayer(jsonState);
      if (state !== '') {
        this.logger.info('PlayerService() Player init load state', state);
        player().setState(state);
      } else {
        this.logger.info('PlayerService() Player init load state - ignored');
      }
    } catch (error) {
      this.logger.error('PlayerService() Player init load state - failed', {
        json: jsonState,
        error,
      });
    }
  }

  load(player: LumoPlayer, playerContext: PlayerContext, lessonLocation: string): void {
    this.logger.info('PlayerService() Player init created - set lesson', playerContext.location);
    const pages = typeof playerContext.pages === 'string' ? playerContext.pages : '';
    if (pages !== '') {
      try {
        const list = pages
          .replace('[', '')
          .replace(']', '')
          .split(',')
          .map((page) => page.trim())
          .join(',');
        this.logger.info(`PlayerService() Player init created - set lesson pages [${list}]`);
        player.setPages(list);
      } catch (error) {
        this.logger.error('PlayerService() Player init created - set lesson pages failed', error);
      }
    }
    const pageNumber = playerContext.location?.pageNumber ?? '';
    if (typeof pageNumber === 'string' && pageNumber !== '') {
      player.load(lessonLocation, parseInt(pageNumber, 10));
    } else {
      player.load(lessonLocation);
    }
  }

  /** The score the start page's hook reads off the player, with the player's state. */
  score(player: () => LumoPlayer): PlayerScore | undefined {
    this.logger.info('PlayerService() Get lesson statistics...');
    try {
      const hook = this.page.global<(player: LumoPlayer) => PlayerScore>('_playerGetScore');
      if (typeof hook !== 'function') throw new Error('The start page has no score hook');
      const target = player();
      const score = hook(target);
      if (!score || typeof score !== 'object') throw new Error('The player gave no score');
      score.state = target.getState();
      this.logger.info('PlayerService() Get lesson statistics, done...', score);
      return score;
    } catch (error) {
      this.logger.error('PlayerService() Get lesson statistics, failed...', error);
      return undefined;
    }
  }
}
