import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { RoutingService } from '../../../+core/routing/routing.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { EXTERNAL_FILE_SOURCE, ExternalResourceRedirect, isStoredFilePath } from '../external-file';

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

  openLink(link: string): void {
    this.routing.openLink(link);
  }

  /** The device copy's address, trusted for display; null when it could not be had. */
  async fileAddress(redirect: ExternalResourceRedirect): Promise<SafeResourceUrl | null> {
    const path = await this.externalFiles?.fetchFile(redirect).catch((error: unknown) => {
      this.logger.error('Lesson() external file not fetched', error);
      return null;
    });
    if (!path || !isStoredFilePath(path)) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(await this.fileSystem.getLocation(path));
  }
}
