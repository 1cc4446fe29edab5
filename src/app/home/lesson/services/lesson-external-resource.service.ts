import { inject, Injectable } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { DeviceService } from '../../../+core/device/device.service';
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
  private readonly device = inject(DeviceService);

  /**
   * How the page shows `redirect`: a link opens outside the app and the page leaves; a stored
   * image or video gets its trusted address; anything else leaves, with a message when there
   * is one to give. Offline, a link, or a file that is not on the device, says that it opens
   * only online.
   */
  async show(redirect: ExternalResourceRedirect): Promise<ExternalResourceShown> {
    if (redirect.type === 'url_link' || redirect.detectedType === 'other') {
      if (!(await this.isConnected()))
        return { leave: true, message: 'home.resources.lesson.online-only-resource' };
      this.routing.openLink(redirect.link);
      return { leave: true };
    }
    if (redirect.type !== 'file') return { leave: false };
    const shown = redirect.detectedType === 'image' || redirect.detectedType === 'video';
    if (redirect.detectedType && !shown)
      return { leave: true, message: 'common.file_not_supported' };
    const online = await this.isConnected();
    const onlineOnly = { leave: true, message: 'home.resources.lesson.online-only-file' };
    // a file whose kind is not known was never opened online, so no copy of it is here
    if (!shown) return online ? { leave: true, message: 'common.file_not_supported' } : onlineOnly;
    const url = await this.fileAddress(redirect);
    if (url) return { leave: false, url };
    // without a network the cache gives only what it holds: this file was never opened here
    return online ? { leave: true, message: 'common.oops' } : onlineOnly;
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await this.device.isConnected();
    } catch {
      return false;
    }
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
