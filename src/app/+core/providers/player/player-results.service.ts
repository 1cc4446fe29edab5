import { inject, Injectable, Injector } from '@angular/core';
import {
  STUDENT_ASSIGNMENT_LESSONS,
  StudentAssignmentForPlayer,
} from '../../assignments/student-assignments/student-assignment-lessons';
import { ToastService } from '../../notify/toast.service';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { KeptResults } from '../../synchronization/kept-results';
import { SynchronizationRequest } from '../../synchronization/synchronization-request';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { WriteOwner } from '../../synchronization/write-owner';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { LumoPlayer, PlayerScore } from './lumo-player.model';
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
  private readonly keptResults = inject(KeptResults);

  /** Asked for on use: the host hands its events to the jump service, which saves through here. */
  private get host(): LumoPlayerService {
    return this.injector.get(LumoPlayerService);
  }

  private savedPlayer: LumoPlayer | undefined;
  private saving: Promise<void> = Promise.resolve();
  private entry: LessonEntry | null = null;
  /** What the player had reached when its results were last kept on the device. */
  private keptScore: string | undefined;
  /** The last keeping of the results on the device; it never fails. */
  private keeping: Promise<void> = Promise.resolve();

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
    let owner: WriteOwner;
    try {
      if (!entry) throw new Error('No lesson context is stored');
      if (entry.userId === null) throw new Error('Nobody was signed in when the lesson was opened');
      owner = new WriteOwner(entry.userId, entry.api);
      await this.write(entry, owner, this.host.getPlayerScore());
    } catch (error) {
      this.saveFailed(error);
      throw error;
    }
    // the results on the device are sent behind the way out; one the platform refuses is told
    void owner.sendsEnded().then((reached) => {
      if (!reached) this.saveFailed(new Error('The platform refused the results'));
    });
  }

  /**
   * The page is being hidden or unloaded with the lesson open: what the player reached is
   * stored on the device as the next way out would hand it in, but not sent. The next opening
   * of the lesson shows it, the next start sends it, and the lesson's next way out takes its
   * place. The writes begin before this returns: the page may be gone right after. Ends once
   * they are stored (or could not be: that is logged).
   */
  keep(): Promise<void> {
    const keeping = this.keepReached();
    // a reload lets go of the kept mark's lock until the new page holds it: the other tabs
    // are told to leave the kept results alone meanwhile
    this.keptResults.pageGoing();
    return keeping;
  }

  private keepReached(): Promise<void> {
    const player = this.host.player;
    const entry = this.entry;
    // left already: the way out's save holds the results
    if (!this.host.isInitialized || !player || player === this.savedPlayer) return this.keeping;
    if (!entry || entry.context.readonly || entry.userId === null) return this.keeping;
    const score = this.host.getPlayerScore();
    if (!score) return this.keeping;
    const reached = JSON.stringify(score);
    if (reached === this.keptScore) return this.keeping;
    this.keptScore = reached;
    const owner = new WriteOwner(entry.userId, entry.api, this.keptResults.hold());
    this.keeping = this.write(entry, owner, score).then(
      () => undefined,
      (error: unknown) => {
        this.keptScore = undefined;
        this.logger.warn('LessonScene() Keeping the results on the device failed', error);
      },
    );
    return this.keeping;
  }

  /** The open lesson is closed: what was kept of it is sent like any stored result from now on. */
  release(): void {
    this.keptScore = undefined;
    this.keptResults.release();
  }

  /**
   * The lesson state this tab kept of `context`'s lesson before a reload of the tab (see
   * `keep`), for the player to go on from; null when none is kept.
   */
  async keptState(context: LessonContext): Promise<string | null> {
    const userId = this.synchronization.currentUserId();
    // a lesson opened anew, not after a reload: nothing to look for in the queue
    if (userId === null || this.keptResults.held() === null) return null;
    await this.synchronization.storeKeptLeftOver();
    const kept = (await this.synchronization.list(userId))
      .filter((request) => this.keptResults.holds(request))
      .map((request) => keptStateOf(request, context))
      .filter((state): state is string => state !== null);
    return kept.length > 0 ? kept[kept.length - 1] : null;
  }

  private write(entry: LessonEntry, owner: WriteOwner, score: PlayerScore | undefined) {
    const host = this.host;
    return entry.separateResourceStateForAssignments.then((separate) =>
      savePlayerContextChanges(
        this.logger,
        {
          getContext: async () => entry.context,
          getPlayerScore: () => score,
          setLessonPage: (place) => host.setLessonPage(place),
        },
        this.resources,
        this.assignmentsOf(entry),
        separate,
        owner,
      ),
    );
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

/** The lesson state a kept result holds, when it is a result of `context`'s lesson. */
function keptStateOf(request: SynchronizationRequest, context: LessonContext): string | null {
  const same = (a: unknown, b: unknown) => String(a) === String(b);
  const data = request.data as {
    courseResourceId?: unknown;
    state?: unknown;
    id?: unknown;
    resourceState?: { courseResourceId?: unknown; state?: unknown };
  } | null;
  if (!data || typeof data !== 'object') return null;
  let state: unknown = null;
  if (context.source === 'assignment') {
    if (
      request.type === SynchronizationRequestType.StudentAssignmentLessonStateChanged &&
      same(data.id, context.studentAssignmentId) &&
      same(data.resourceState?.courseResourceId, context.courseResourceId)
    )
      state = data.resourceState?.state;
  } else if (
    request.type === SynchronizationRequestType.LessonStateChanged &&
    same(data.courseResourceId, context.courseResourceId)
  ) {
    state = data.state;
  }
  return typeof state === 'string' ? state : null;
}
