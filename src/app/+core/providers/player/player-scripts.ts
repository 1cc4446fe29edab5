import { inject, Injectable } from '@angular/core';
import { DocumentWriter } from '../../platform/document-writer';
import { PlayerPage } from '../../platform/player-page';
import { LoggerService } from '../../utils/logger.service';
import { RetryService } from '../../utils/retry.service';
import { LumoPlayerDownloaderService } from './lumo-player-downloader.service';
import { LumoPlayer } from './lumo-player.model';

/** Creation attempts of the player, and the pause between two. */
export const CREATE_PLAYER_ATTEMPTS = 60;
export const CREATE_PLAYER_PAUSE_MS = 500;

/** Markup attribute text: the address of a stored file cannot close the attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The installed player's scripts in the page, and the player they create. */
@Injectable({ providedIn: 'root' })
export class PlayerScripts {
  private readonly logger = inject(LoggerService);
  private readonly retry = inject(RetryService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly page = inject(PlayerPage);
  private readonly writer = inject(DocumentWriter);

  /** Writes every script of the installed player into the page, one after another. */
  async loadAll(): Promise<void> {
    await this.downloader.init();
    for (const location of await this.downloader.getPlayerResources()) await this.load(location);
  }

  async load(src: string): Promise<void> {
    const markup = `<script class="player-script" type="text/javascript" src="${attribute(src)}"></script>`;
    this.logger.info('PlayerService() Adding script: ' + markup);
    try {
      await this.writer.writeToHead(markup);
    } catch (error) {
      this.logger.error(`PlayerService() Script loading error: ${src}`, error);
      throw new Error(`Failed to load script ${src}`);
    }
    this.logger.info(`PlayerService() Script loaded: ${src}`);
  }

  /** The player in that element, asked for until the scripts have set themselves up. */
  create(elementId: string): Promise<LumoPlayer> {
    return this.retry.withRetry(
      'lumoCreatePlayer',
      async () => {
        const create = this.page.global<(id: string) => LumoPlayer>('lumoCreatePlayer');
        if (typeof create !== 'function') throw new Error('lumoCreatePlayer is not defined yet');
        const player = create(elementId);
        if (!player) throw new Error('lumoCreatePlayer gave no player');
        return player;
      },
      CREATE_PLAYER_ATTEMPTS,
      CREATE_PLAYER_PAUSE_MS,
    );
  }
}
