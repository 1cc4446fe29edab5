import { inject, Injectable } from '@angular/core';
import { defer, Observable, Subscription, switchMap } from 'rxjs';
import { DeviceService } from '../../../+core/device/device.service';
import {
  PlayerDeveloperModeVersion,
  PlayerResourceType,
} from '../../../+core/providers/player/lumo-player-download.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../../+core/providers/player/lumo-player-file-system.service';
import { StorageKeys } from '../../../+core/storage/storage-keys';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import { LessonMessage } from './lesson-availability.service';

/** The installed player as a lesson needs it: there and whole, missing, or with files gone. */
export type PlayerPresence = 'whole' | 'missing' | 'broken';

/** Whether a lesson can open now; when not, what to tell (nothing after a cancelled fetch). */
export interface PlayerReadiness {
  ready: boolean;
  message: LessonMessage | null;
}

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
  private readonly device = inject(DeviceService);
  private readonly subscriptions = inject(SubscriptionStorageService);

  /**
   * A whole player, fetched first when it is missing or broken: `fetching` hears that a fetch
   * begins, `hold` receives its subscription, whose release abandons it.
   */
  async ensureWhole(
    fetching: () => void,
    hold: (subscription: Subscription) => void,
  ): Promise<PlayerReadiness> {
    const presence = await this.presence();
    if (presence === 'whole') return { ready: true, message: null };
    if (!(await this.device.isConnected())) {
      const key = presence === 'missing' ? 'common.player_not_installed' : 'common.player_damaged';
      return { ready: false, message: { key } };
    }
    this.logger.info('Lesson() No whole player installed, fetching it first', presence);
    fetching();
    const fetched = await this.follow(this.fetch(presence), hold);
    if (fetched !== true) return { ready: false, message: fetched };
    if ((await this.presence()) === 'whole') return { ready: true, message: null };
    // a fetch that ended without a whole player must not look like a tap that did nothing
    return { ready: false, message: { key: 'home.resources.player.load-failed' } };
  }

  /** True once the fetch ends; its failure's message; null when it was released. */
  private follow(
    fetch: Observable<unknown>,
    hold: (subscription: Subscription) => void,
  ): Promise<true | LessonMessage | null> {
    return new Promise((resolve) => {
      const subscription = new Subscription();
      subscription.add(() => resolve(null));
      subscription.add(
        fetch.subscribe({
          error: (error: unknown) => {
            this.logger.info('Lesson() Player download failed', error);
            resolve({ key: 'common.oops', params: { error } });
            subscription.unsubscribe();
          },
          complete: () => {
            resolve(true);
            subscription.unsubscribe();
          },
        }),
      );
      hold(subscription);
      this.subscriptions.add(subscription);
    });
  }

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
