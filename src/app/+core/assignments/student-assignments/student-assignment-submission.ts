import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { lastValueFrom, toArray } from 'rxjs';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { queuedStudentAssignmentId } from './queued-assignment-id';
import { StudentAssignmentChangesWaitingError } from './student-assignment-changes-waiting.error';
import { StudentAssignmentsApi } from './student-assignments.api';
import { sameAssignmentId } from './student-assignments.mapper';
import { StudentAssignmentDetails } from './student-assignments.model';

export const ASSIGNMENTS_LIST_PATH = '/app/home/assignments';

/** How long a submission waits for a replay already running, and how often it looks. */
const REPLAY_WAIT_MS = 10_000;
const REPLAY_LOOK_MS = 100;

/** Handing an assignment in: after the changes of it that still wait, never queued itself. */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentSubmission {
  private readonly api = inject(StudentAssignmentsApi);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly executor = inject(SynchronizationExecutorService);
  private readonly router = inject(Router);

  /**
   * Submits, never queued: fails when the service cannot be reached; then shows the list.
   * A submission closes the assignment on the service, so the changes of it that still wait
   * in the queue (an essay saved offline, a lesson run) are sent first; when some still wait
   * after that, it fails with `StudentAssignmentChangesWaitingError` and sends nothing.
   */
  async submit(studentAssignment: StudentAssignmentDetails): Promise<void> {
    const id = studentAssignment.studentAssignment.id;
    if (await this.hasQueuedChanges(id)) {
      await this.replayQueue();
      if (await this.hasQueuedChanges(id)) throw new StudentAssignmentChangesWaitingError();
    }
    await lastValueFrom(this.api.assignmentSubmit(id));
    await this.router.navigateByUrl(ASSIGNMENTS_LIST_PATH);
  }

  /**
   * Replays the queue now. A replay already running in this tab (a network event's) would
   * make this one a no-op: it is waited for a while first, so that what it leaves is sent too.
   */
  private async replayQueue(): Promise<void> {
    for (let waited = 0; this.executor.synchronizeInProgress && waited < REPLAY_WAIT_MS;) {
      await new Promise((done) => setTimeout(done, REPLAY_LOOK_MS));
      waited += REPLAY_LOOK_MS;
    }
    await this.executor.processSynchronizationRequests();
  }

  /** Whether a change of the assignment waits in the signed-in user's queue for this server. */
  private async hasQueuedChanges(studentAssignmentId: number): Promise<boolean> {
    const queued = await lastValueFrom(this.synchronizationService.getAll().pipe(toArray()));
    return queued.some((request) =>
      sameAssignmentId(queuedStudentAssignmentId(request), studentAssignmentId),
    );
  }
}
