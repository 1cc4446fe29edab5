import { inject, Injectable } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { SubscriptionStorageService } from '../../../+core/utils/subscription-storage.service';
import { LessonMessage } from './lesson-availability.service';

/** Whether a lesson can open now; when not, what to tell (nothing after a cancelled fetch). */
export interface PlayerReadiness {
  ready: boolean;
  message: LessonMessage | null;
}

/** The message a failure of the player's fetch carries, or the general one. */
function messageOf(error: unknown): LessonMessage {
  const key = (error as { translationKey?: unknown } | null)?.translationKey;
  return typeof key === 'string' ? { key } : { key: 'common.oops', params: { error } };
}

/**
 * Whether the player a lesson opens in is on the device whole, and fetching it when it is not:
 * a player whose files went missing loads nothing, so its version alone is no proof.
 */
@Injectable({ providedIn: 'root' })
export class LessonPlayerCheckService {
  private readonly logger = inject(LoggerService);
  private readonly downloader = inject(LumoPlayerDownloaderService);
  private readonly subscriptions = inject(SubscriptionStorageService);

  /**
   * A whole player, fetched first when it is missing or broken: `fetching` hears that a fetch
   * begins, `hold` receives its subscription, whose release abandons it.
   */
  async ensureWhole(
    fetching: () => void,
    hold: (subscription: Subscription) => void,
  ): Promise<PlayerReadiness> {
    if (await this.downloader.isInstalledPlayerWhole()) return { ready: true, message: null };
    this.logger.info('Lesson() No whole player installed, fetching it first');
    fetching();
    const fetched = await this.follow(this.downloader.ensurePlayerWhole(), hold);
    if (fetched !== true) return { ready: false, message: fetched };
    if (await this.downloader.isInstalledPlayerWhole()) return { ready: true, message: null };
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
            resolve(messageOf(error));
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
}
