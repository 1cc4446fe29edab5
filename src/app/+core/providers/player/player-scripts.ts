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
/**
 * How long after its scripts a player may still be setting itself up, and how often its factory
 * is asked meanwhile: the factory refuses until the player is ready, so it is created the moment
 * it is, and only a player still refusing after this long is asked on the slower schedule.
 */
export const PLAYER_SET_UP_MS = 300;
export const PLAYER_SET_UP_POLL_MS = 20;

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

  /** Scripts written ahead of the opening that will use them; `forget` drops them. */
  private early: Promise<string | null> | null = null;

  /**
   * Begins writing the installed player's scripts before the opening asks for them (while its
   * lesson is still being made ready); the next `loadAll` takes what this writes.
   */
  preload(): void {
    if (this.early) return;
    this.early = this.writeAll();
    this.early.catch(() => undefined);
  }

  /** The scripts written early are gone from the page (or are not to be used): none is kept. */
  forget(): void {
    this.early = null;
  }

  /**
   * Writes every script of the installed player into the page, one after another, unless
   * `preload` has begun to; gives the version it read, which the rest of the opening uses.
   */
  loadAll(): Promise<string | null> {
    const early = this.early;
    this.early = null;
    return early ?? this.writeAll();
  }

  private async writeAll(): Promise<string | null> {
    const version = await this.downloader.getPlayerVersion('current');
    const [, locations] = await Promise.all([
      this.downloader.init(),
      this.downloader.getPlayerResources(version),
    ]);
    for (const location of locations) await this.load(location);
    return version;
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

  /**
   * The player in that element, asked for until the scripts have set themselves up: often while
   * a player usually gets ready, then `CREATE_PLAYER_ATTEMPTS` times `CREATE_PLAYER_PAUSE_MS` apart.
   */
  async create(elementId: string): Promise<LumoPlayer> {
    const attempt = async () => {
      const create = this.page.global<(id: string) => LumoPlayer>('lumoCreatePlayer');
      if (typeof create !== 'function') throw new Error('lumoCreatePlayer is not defined yet');
      const player = create(elementId);
      if (!player) throw new Error('lumoCreatePlayer gave no player');
      return player;
    };
    for (let waited = 0; waited < PLAYER_SET_UP_MS; waited += PLAYER_SET_UP_POLL_MS) {
      try {
        return await attempt();
      } catch {
        await RetryService.delay(PLAYER_SET_UP_POLL_MS);
      }
    }
    return this.retry.withRetry(
      'lumoCreatePlayer',
      attempt,
      CREATE_PLAYER_ATTEMPTS,
      CREATE_PLAYER_PAUSE_MS,
    );
  }
}
