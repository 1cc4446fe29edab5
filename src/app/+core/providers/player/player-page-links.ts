import { inject, Injectable } from '@angular/core';
import { PageLinkClick, PlayerPage } from '../../platform/player-page';
import { RoutingService } from '../../routing/routing.service';
import { LoggerService } from '../../utils/logger.service';
import { PLAYER_FILE_DOWNLOAD } from './player-host.tokens';

/**
 * The host name under which the lesson content's own links are addressed in the phones' web
 * view; such links stay with the player.
 */
export const LESSON_CONTENT_HOST = 'localhost';

const EXTERNAL_LINK =
  /^https?:\/\/[a-zA-Z0-9\-@:%._+~#?&/=]{2,256}\.[a-z]{2,6}\b[a-zA-Z0-9\-@:%._+~#?&/=]*/;

/**
 * What the lesson's page holds besides the player's own work: links that lead out of the app,
 * download buttons for files, and audio that a phone's web view plays badly from a file.
 */
@Injectable({ providedIn: 'root' })
export class PlayerPageLinks {
  private readonly logger = inject(LoggerService);
  private readonly page = inject(PlayerPage);
  private readonly routing = inject(RoutingService);
  private readonly fileDownload = inject(PLAYER_FILE_DOWNLOAD, { optional: true });

  /** An outside http(s) address; the lesson content's own addresses never are. */
  isExternalLink(address: string): boolean {
    if (!EXTERNAL_LINK.test(address)) return false;
    if (new RegExp(`^https?://${LESSON_CONTENT_HOST}/`).test(address)) return false;
    try {
      // the browser build serves the lesson from the app's own origin
      if (new URL(address).origin === this.page.origin()) return false;
    } catch {
      return false;
    }
    return true;
  }

  onLinkClick(click: PageLinkClick): void {
    const address = click.href;
    if (!address) return;
    const isExternalLink = this.isExternalLink(address);
    this.logger.info('PlayerService() Redirect to external link', {
      elementHref: address,
      isExternalLink,
      isQorExternalLink: false,
    });
    if (isExternalLink) {
      this.logger.info('PlayerService() Redirect to external link', address);
      click.preventDefault();
      click.stopPropagation();
      this.routing.openLink(address);
      return;
    }
    if (
      click.target === '_blank' &&
      click.firstChildClass === 'external-link-button-element' &&
      this.fileDownload
    ) {
      click.preventDefault();
      void this.fileDownload(address).catch((error: unknown) =>
        this.logger.error('PlayerService() Download failed', error),
      );
    }
  }

  /** Android plays local audio through ranged requests badly: hand it the bytes instead. */
  async replaceAudioSources(): Promise<void> {
    for (const audio of this.page.audioElements('wrapper-addon-audio')) {
      try {
        if (audio.src) audio.setSource(await this.page.objectAddressOf(audio.src));
      } catch (error) {
        this.logger.info('PlayerService() Replacing an audio source failed', error);
      }
    }
  }
}
