import { inject, Injectable } from '@angular/core';
import { LoadingService } from '../../../+core/notify/loading.service';
import { ToastService } from '../../../+core/notify/toast.service';
import {
  LessonContext,
  LessonQueryParams,
  PlayerBackLocation,
} from '../../../+core/providers/player/lesson-context.model';
import { LessonAvailabilityService } from './lesson-availability.service';
import { LessonNavigationService } from './lesson-navigation.service';
import { LessonPageContextService } from './lesson-page-context.service';
import { LessonPageTransferService } from './lesson-page-transfer.service';

/** The question a single-access lesson asks before it opens: its header, message and confirm. */
export type SingleAccessKeys = readonly [header: string, message: string, confirm: string];

export const SINGLE_ACCESS_KEYS: SingleAccessKeys = [
  'home.assignments.single-access-alert.header',
  'home.assignments.single-access-alert.message',
  'home.assignments.single-access-alert.confirm',
];

/**
 * Opening a lesson in its player view: on a tap, or by itself when the page's address asks for
 * it, and where an entry that comes back from the player leads. Provided by the page, with the transfers that fetch a missing player first.
 */
@Injectable()
export class LessonOpeningService {
  private readonly toasts = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly availability = inject(LessonAvailabilityService);
  private readonly contexts = inject(LessonPageContextService);
  private readonly navigation = inject(LessonNavigationService);
  private readonly transfers = inject(LessonPageTransferService);

  /**
   * The lesson whose "open" request this page has already followed. Coming back from the
   * player restores the page with the address it was opened with, "open" included; following
   * it again would send the user straight back into the player (and, when the player cannot
   * start, round and round).
   */
  private openFollowedFor: string | null = null;

  /**
   * Opens `context`'s lesson: an online-only one only while online, a single-access one after
   * its question; an assignment's start (`lessonStart`) is reported before an ordinary opening.
   * `shows` ends the page's loading state when a player fetch puts its progress on the page.
   */
  async open(
    context: LessonContext | null,
    lessonStart: unknown,
    [header, message, confirm]: SingleAccessKeys,
    shows: () => void,
  ): Promise<void> {
    if (!context) return;
    // one overlay from the tap (or the list's tap before it) until the player view ends it
    const navigateToScene = async () => {
      if (!(await this.transfers.ensurePlayer(shows))) return;
      this.loading.holdForNextScreen();
      try {
        if (!(await this.navigation.openScene())) this.loading.releaseHeld();
      } catch (error) {
        this.loading.releaseHeld();
        throw error;
      }
    };
    if (context.onlineOnly && !(await this.availability.isConnected())) {
      this.loading.releaseHeld();
      await this.toasts.toast('home.resources.lesson.online-only');
      return;
    }
    if (context.singleAccess && !context.readonly) {
      // the question is asked on the page, not under an overlay
      this.loading.releaseHeld();
      await this.toasts.ask(
        message,
        () => navigateToScene(),
        () => undefined,
        undefined,
        header,
        confirm,
      );
      return;
    }
    await this.contexts.reportLessonStart(lessonStart);
    await navigateToScene();
  }

  /** Whether an entry with `query` goes on into the player by itself (`followOpen`). */
  opensAtOnce(query: LessonQueryParams, openKey: string): boolean {
    return query.open === 'true' && !query.redirected && this.openFollowedFor !== openKey;
  }

  /**
   * Follows the address's "open" request once per lesson (`openKey`); true when it did, and the
   * page has gone on into the player, or out with a message.
   */
  async followOpen(
    context: LessonContext,
    query: LessonQueryParams,
    openKey: string,
    lessonStart: unknown,
    shows: () => void,
  ): Promise<boolean> {
    if (query.open !== 'true' || this.openFollowedFor === openKey) return false;
    this.openFollowedFor = openKey;
    await this.navigation.dropQueryParam('open');
    await this.contexts.setBackLocation(this.navigation.pageAddress(), { ...query, open: '' });
    if (context.onlineOnly && !(await this.availability.isConnected())) {
      this.loading.releaseHeld();
      await this.navigation.leave('home.resources.lesson.online-only');
      return true;
    }
    await this.open(context, lessonStart, SINGLE_ACCESS_KEYS, shows);
    return true;
  }

  /**
   * An entry back from the player: after a redirect a downloaded lesson opens again; back from
   * a jump to another lesson the page leaves. True when the page has gone on.
   */
  async followReturn(
    query: LessonQueryParams,
    previous: PlayerBackLocation | null,
    downloaded: boolean,
  ): Promise<boolean> {
    if (query.redirected) {
      this.navigation.removeQueryParamFromHistory('redirected');
      if (!downloaded) return false;
      const scene = [...this.navigation.currentPath(), 'scene'];
      await this.navigation.navigate(scene, undefined, 1, false);
      return true;
    }
    if (!previous?.isCross) return false;
    this.loading.releaseHeld();
    await this.navigation.exit();
    return true;
  }
}
