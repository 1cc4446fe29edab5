import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap } from 'rxjs';
import {
  PlayerDeveloperModeVersion,
  PlayerResourceType,
} from '../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { StorageKeys } from '../../../+core/storage/storage-keys';
import { LoggerService } from '../../../+core/utils/logger.service';

/** The installed player as a lesson needs it: there and whole, missing, or with files gone. */
export type PlayerPresence = 'whole' | 'missing' | 'broken';

/**
 * Whether the player a lesson opens in is on the device, and fetching it when it is not: a
 * player whose files went missing (a cleared folder, an interrupted clean-up) loads nothing,
 * so its version alone is no proof.
 */
@Injectable({ providedIn: 'root' })
export class LessonPlayerCheckService {
  private readonly logger = inject(LoggerService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly fileSystem = inject(LumoPlayerFileSystemService);

  async presence(): Promise<PlayerPresence> {
    const version = await this.downloader.getPlayerVersion('current');
    if (version === null) return 'missing';
    for (const path of Object.values(PlayerResourceType)) {
      const file = `${StorageKeys.playerVersionResource}/${version}/${path}`;
      if (!(await this.fileSystem.fileExists(file))) {
        this.logger.warn('Lesson() The installed player misses a file', file);
        return 'broken';
      }
    }
    return 'whole';
  }

  /**
   * The latest player when none is installed; the installed version again when its files went
   * missing. Its progress comes on the downloader's stream; it ends once the player is in place.
   */
  fetch(presence: PlayerPresence): Observable<unknown> {
    if (presence !== 'broken') return this.downloader.loadLatestPlayer();
    return defer(() => this.downloader.getPlayerVersion('current')).pipe(
      switchMap((version) => {
        if (version === null) return this.downloader.loadLatestPlayer();
        if (version === PlayerDeveloperModeVersion) return this.downloader.loadDevPlayer();
        return this.downloader.loadLatestPlayerSemaphore.execute(() =>
          this.downloader.downloadPlayerInternal(version),
        );
      }),
    );
  }
}
