import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { EXTERNAL_FILE_SOURCE, ExternalResourceRedirect, isStoredFilePath } from '../external-file';

/** What the page does with an external resource: leave (after a message), or show `url`. */
export interface ExternalResourceShown {
  leave: boolean;
  message?: string;
  url?: SafeResourceUrl;
}

/**
 * A course's links and files as the lesson page shows them. Provided by the page itself: the
 * file cache it reads is bound by the lesson route.
 */
@Injectable()
export class LessonExternalResourceService {
  private readonly logger = inject(LoggerService);
  private readonly routing = inject(RoutingService);
  private readonly externalFiles = inject(EXTERNAL_FILE_SOURCE, { optional: true });
  private readonly fileSystem = inject(LumoPlayerFileSystemService);
  private readonly sanitizer = inject(DomSanitizer);

  /**
   * How the page shows `redirect`: a link opens outside the app and the page leaves; a stored
   * image or video gets its trusted address; anything else leaves, with a message when there
   * is one to give.
   */
  async show(redirect: ExternalResourceRedirect): Promise<ExternalResourceShown> {
    if (redirect.type === 'url_link' || redirect.detectedType === 'other') {
      this.routing.openLink(redirect.link);
      return { leave: true };
    }
    if (redirect.type !== 'file') return { leave: false };
    if (redirect.detectedType !== 'image' && redirect.detectedType !== 'video')
      return { leave: true, message: 'common.file_not_supported' };
    const url = await this.fileAddress(redirect);
    return url ? { leave: false, url } : { leave: true, message: 'common.oops' };
  }

  /** The device copy's address, trusted for display; null when it could not be had. */
  private async fileAddress(redirect: ExternalResourceRedirect): Promise<SafeResourceUrl | null> {
    const path = await this.externalFiles?.fetchFile(redirect).catch((error: unknown) => {
      this.logger.error('Lesson() external file not fetched', error);
      return null;
    });
    if (!path || !isStoredFilePath(path)) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(await this.fileSystem.getLocation(path));
  }
}
