import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, race, take, timer } from 'rxjs';
import {
  LessonContext,
  LessonQueryParams,
} from '../../../+core/providers/player/lesson-context.model';
import { LumoPlayerDownloaderService } from '../../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerService } from '../../../+core/providers/player/lumo-player.service';
import { LoggerService } from '../../../+core/utils/logger.service';
import { FIRST_PAGE_WAIT_MS } from '../lesson-scene/lesson-scene.page';
import { ROW_OPENING, sceneAddressOf } from '../lesson-scene/scene-address';
import { LessonAvailabilityService } from './lesson-availability.service';
import { LessonDownloadService } from './lesson-download.service';
import { LessonNavigationService } from './lesson-navigation.service';
import { LessonPageContextService } from './lesson-page-context.service';

/** The lesson page a course row names, and whose player view it opens without the page. */
export interface LessonPagePlace {
  /** The page's router address, path and query, with no "open" in it. */
  address: string;
  /** The page route's `courseId`. */
  collectionId: number;
  courseResourceId: number;
  /** The page's query, with no "open" in it. */
  query: LessonQueryParams;
}

/**
 * A stored lesson's player view opened from its course row without its lesson page: what the
 * page's entry would store before its own opening is stored (the back location and the
 * context, each written once), then one navigation leads to the player view above the page's
 * address.
 */
@Injectable({ providedIn: 'root' })
export class LessonDirectStartService {
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly contexts = inject(LessonPageContextService);
  private readonly players = inject(LumoPlayerDownloaderService);
  private readonly availability = inject(LessonAvailabilityService);
  private readonly downloads = inject(LessonDownloadService);
  private readonly navigation = inject(LessonNavigationService);
  private readonly host = inject(LumoPlayerService);

  /**
   * Opens the player view of the lesson at `page`: true once it shows, false when the
   * navigation did not happen (another one began meanwhile, or it was refused). Null, with
   * nothing opened and no context stored, when the lesson needs its page first: no whole
   * player on the device (the page shows its fetch), a link or file, a lesson not found, one
   * that plays online only or asks before it opens.
   */
  async start(page: LessonPagePlace): Promise<boolean | null> {
    // the player's scripts load while the lesson is read; a lesson left to its page drops them
    this.host.preloadScripts();
    let context: LessonContext | false | null;
    try {
      context = await this.prepare(page);
    } catch (error) {
      this.host.clearDynamicResources();
      throw error;
    }
    if (context === null || context === false) {
      this.host.clearDynamicResources();
      return context;
    }
    const opened = await this.router.navigateByUrl(sceneAddressOf(page.address), {
      state: { [ROW_OPENING]: true },
    });
    if (opened) void this.refreshAddons(context.courseId, context.resourceId);
    else this.host.clearDynamicResources();
    return opened;
  }

  /** The stored context, or why there is none: as `start` tells. */
  private async prepare(page: LessonPagePlace): Promise<LessonContext | false | null> {
    const from = this.router.url;
    const [whole, entry] = await Promise.all([
      this.players.isInstalledPlayerWhole(),
      this.contexts.build({
        id: page.collectionId,
        courseResourceId: page.courseResourceId,
        query: page.query,
        pageAddress: page.address,
        separate: undefined,
        // nothing releases the read early: no page is there to be left
        holdLessonLoad: () => undefined,
      }),
    ]);
    const context = entry.context;
    if (!whole || !context || entry.redirect || entry.lessonStart) return null;
    if (context.onlineOnly || (context.singleAccess && !context.readonly)) return null;
    // the user went elsewhere while the lesson was read: the tap is not followed any more
    if (this.router.url !== from || this.router.currentNavigation()) return false;
    if (entry.storedWhileWaiting)
      void this.navigation
        .tell('home.resources.lesson.stored_copy')
        .catch((error: unknown) => this.logger.warn('[Lesson] Note not shown', error));
    await this.contexts.setContext(context);
    return context;
  }

  /**
   * The lesson's addons, refreshed while connected, as its page does; once the first page has
   * been laid out, so that the refresh takes nothing from the opening.
   */
  private async refreshAddons(courseId: number, resourceId: number): Promise<void> {
    try {
      await firstValueFrom(race(this.host.onResize$.pipe(take(1)), timer(FIRST_PAGE_WAIT_MS)));
      if (!(await this.availability.isConnected())) return;
      this.downloads.updateAddons(courseId, resourceId).subscribe({
        error: (error: unknown) => this.logger.warn('[Lesson] Addons not refreshed', error),
      });
    } catch (error) {
      this.logger.warn('[Lesson] Addons not refreshed', error);
    }
  }
}
