import { inject, Injectable, Injector } from '@angular/core';
import {
  STUDENT_ASSIGNMENT_LESSONS,
  StudentAssignmentForPlayer,
} from '../../assignments/student-assignments/student-assignment-lessons';
import { ToastService } from '../../notify/toast.service';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { WriteOwner } from '../../synchronization/write-owner';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { LumoPlayer } from './lumo-player.model';
import { LumoPlayerService } from './lumo-player.service';
import { AssignmentResultsWriter, savePlayerContextChanges } from './save-player-context-changes';

/**
 * The open lesson as it stood when the player view entered it: its context, the user who
 * plays it and the server it was opened from (where its results go, whoever is signed in
 * when it is left), the server's separate-state setting and the stored assignment.
 */
interface LessonEntry {
  context: LessonContext;
  userId: string | null;
  api: string | null;
  separateResourceStateForAssignments: Promise<boolean>;
  studentAssignment: Promise<StudentAssignmentForPlayer | null> | null;
}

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
  private readonly synchronization = inject(SynchronizationService);
  private readonly toasts = inject(ToastService);
  private readonly assignments = inject(STUDENT_ASSIGNMENT_LESSONS, { optional: true });

  /** Asked for on use: the host hands its events to the jump service, which saves through here. */
  private get host(): LumoPlayerService {
    return this.injector.get(LumoPlayerService);
  }

  private savedPlayer: LumoPlayer | undefined;
  private saving: Promise<void> = Promise.resolve();
  private entry: LessonEntry | null = null;

  /**
   * The player view enters `context`'s lesson: its results will be this user's, for this
   * server, also when another tab has signed out or signed somebody else in by the time the
   * lesson is left.
   */
  enter(context: LessonContext): void {
    this.entry = this.entryOf(context);
  }

  /**
   * Saves unless the lesson is read-only or its player was never created; ends once the
   * results are stored on the device, while their sends go on. A failure is shown to the
   * user and then raised. A later call for the same opened lesson gets the same outcome.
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

  private entryOf(context: LessonContext): LessonEntry {
    const studentAssignment =
      context.source === 'assignment' && this.assignments && !context.readonly
        ? this.assignments.getStudentAssignment(context.studentAssignmentId ?? 0)
        : null;
    studentAssignment?.catch(() => undefined);
    return {
      context,
      userId: this.synchronization.currentUserId(),
      api: this.synchronization.currentServerApi(),
      separateResourceStateForAssignments: this.servers.separateResourceStateForAssignments(),
      studentAssignment,
    };
  }

  /** The lesson's entry; a lesson opened without one (a jump's landing) is taken as it is now. */
  private async currentEntry(): Promise<LessonEntry | null> {
    if (this.entry) return this.entry;
    const context = await this.host.getContext();
    return context ? this.entryOf(context) : null;
  }

  private async saveNow(): Promise<void> {
    const entry = await this.currentEntry();
    if (entry?.context.readonly) {
      this.logger.info('LessonScene() Lesson finished, save skipped - read only view...');
      return;
    }
    const host = this.host;
    let owner: WriteOwner;
    try {
      if (!entry) throw new Error('No lesson context is stored');
      if (entry.userId === null) throw new Error('Nobody was signed in when the lesson was opened');
      owner = new WriteOwner(entry.userId, entry.api);
      await savePlayerContextChanges(
        this.logger,
        {
          getContext: async () => entry.context,
          getPlayerScore: () => host.getPlayerScore(),
          setLessonPage: (place) => host.setLessonPage(place),
        },
        this.resources,
        this.assignmentsOf(entry),
        await entry.separateResourceStateForAssignments,
        owner,
      );
    } catch (error) {
      this.saveFailed(error);
      throw error;
    }
    // the results on the device are sent behind the way out; one the platform refuses is told
    void owner.sendsEnded().then((reached) => {
      if (!reached) this.saveFailed(new Error('The platform refused the results'));
    });
  }

  private saveFailed(error: unknown): void {
    this.logger.error('LessonScene() Saving the results failed', error);
    void this.toasts.toast('home.resources.player.save-failed');
  }

  /** The assignments service, with the assignment as it was stored when the lesson was entered. */
  private assignmentsOf(entry: LessonEntry): AssignmentResultsWriter | null {
    const assignments = this.assignments;
    if (!assignments) return null;
    return {
      getStudentAssignment: (id) => entry.studentAssignment ?? assignments.getStudentAssignment(id),
      getStudentAssignmentLessonState: (...args) =>
        assignments.getStudentAssignmentLessonState(...args),
      changeStudentAssignmentLessonState: (state, owner) =>
        assignments.changeStudentAssignmentLessonState(state, owner),
    };
  }
}
