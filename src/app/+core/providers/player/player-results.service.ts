import { inject, Injectable, Injector } from '@angular/core';
import { STUDENT_ASSIGNMENT_LESSONS } from '../../assignments/student-assignments/student-assignment-lessons';
import { ToastService } from '../../notify/toast.service';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { UserService } from '../../user/user.service';
import { LoggerService } from '../../utils/logger.service';
import { LumoPlayer } from './lumo-player.model';
import { LumoPlayerService } from './lumo-player.service';
import { savePlayerContextChanges } from './save-player-context-changes';

/**
 * Saves the open lesson's results when it is being left, once for every way out: the back
 * action, the system back key, a navigation started elsewhere and a jump to another lesson
 * all come here, and whichever comes first saves while the others share its outcome.
 */
@Injectable({ providedIn: 'root' })
export class PlayerResultsService {
  private readonly logger = inject(LoggerService);
  private readonly injector = inject(Injector);
  private readonly resources = inject(ResourceService);
  private readonly servers = inject(ServerService);
  private readonly toasts = inject(ToastService);
  private readonly users = inject(UserService);
  private readonly assignments = inject(STUDENT_ASSIGNMENT_LESSONS, { optional: true });

  /** Asked for on use: the host hands its events to the jump service, which saves through here. */
  private get host(): LumoPlayerService {
    return this.injector.get(LumoPlayerService);
  }

  private savedPlayer: LumoPlayer | undefined;
  private saving: Promise<void> = Promise.resolve();

  /**
   * Saves unless the lesson is read-only or its player was never created; a failure is shown
   * to the user and then raised. A later call for the same opened lesson gets the same outcome.
   */
  save(): Promise<void> {
    const player = this.host.player;
    if (!this.host.isInitialized || !player) return Promise.resolve();
    if (player === this.savedPlayer) return this.saving;
    this.savedPlayer = player;
    this.saving = this.saveNow();
    return this.saving;
  }

  /** The lesson stays open after all (a jump that went nowhere): its next leave saves again. */
  forget(): void {
    this.savedPlayer = undefined;
    this.saving = Promise.resolve();
  }

  private async saveNow(): Promise<void> {
    const context = await this.host.getContext();
    if (context?.readonly) {
      this.logger.info('LessonScene() Lesson finished, save skipped - read only view...');
      return;
    }
    try {
      await savePlayerContextChanges(
        this.logger,
        this.host,
        this.resources,
        this.assignments,
        await this.servers.separateResourceStateForAssignments(),
        (await this.users.get())?.id ?? 0,
      );
    } catch (error) {
      this.logger.error('LessonScene() Saving the results failed', error);
      void this.toasts.toast('home.resources.player.save-failed');
      throw error;
    }
  }
}
