import { inject, Injectable } from '@angular/core';
import { concatMap } from 'rxjs';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import { ResourceService } from '../../resources/resource.service';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { AssignmentWriteChannel, Replay } from './assignment-write-channel';
import {
  AssignmentRef,
  AssignmentWithLessons,
  lessonStartOf,
  scoreWriterOf,
  stateWriterOf,
} from './student-assignment-writes';
import { StudentAssignmentsApi } from './student-assignments.api';
import {
  mapStudentAssignmentLessonStart,
  mapStudentsAssignmentsScoreWriter,
  mapStudentsAssignmentsStateWriter,
} from './student-assignments.mapper';
import {
  ResourceType,
  StudentAssignmentLessonStart,
  StudentAssignmentLessonState,
} from './student-assignments.model';

/** The lessons an assignment's student plays: their starts and their results (score and state). */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentLessonRuns {
  private readonly resourceService = inject(ResourceService);
  private readonly api = inject(StudentAssignmentsApi);
  private readonly channel = inject(AssignmentWriteChannel);

  /** Tells the service a lesson was started; sent now or queued. */
  async start(
    studentAssignmentLessonStart: StudentAssignmentLessonStart,
    isSynchronization: Replay = false,
  ): Promise<void> {
    const body = this.channel.convert(() =>
      mapStudentAssignmentLessonStart(studentAssignmentLessonStart),
    );
    await this.channel.write(
      () => this.api.lessonStart(studentAssignmentLessonStart.studentAssignmentId, body),
      SynchronizationRequestType.StudentAssignmentLessonStarted,
      studentAssignmentLessonStart,
      isSynchronization,
    );
  }

  /**
   * Saves one lesson run: the score, then the player state. Fails with
   * `StudentAssignmentWriteLostError` when it was neither sent nor queued (the service
   * refused it, or nobody is signed in), so the caller can say so.
   */
  async save(
    studentAssignmentLessonState: StudentAssignmentLessonState,
    isSynchronization: Replay = false,
  ): Promise<void> {
    const score = this.channel.convert(() =>
      mapStudentsAssignmentsScoreWriter(
        studentAssignmentLessonState.studentsAssignmentsScoreWriter,
      ),
    );
    const state = this.channel.convert(() =>
      mapStudentsAssignmentsStateWriter(
        studentAssignmentLessonState.studentsAssignmentsStateWriter,
      ),
    );
    await this.channel.writeKept(
      () =>
        this.api
          .assignmentScoreSync(score)
          .pipe(concatMap(() => this.api.assignmentStateSync(state))),
      SynchronizationRequestType.StudentAssignmentLessonStateChanged,
      studentAssignmentLessonState,
      isSynchronization,
    );
  }

  startOf(
    studentAssignment: AssignmentWithLessons,
    courseResourceId: number | string,
  ): StudentAssignmentLessonStart {
    return lessonStartOf(studentAssignment, courseResourceId);
  }

  /** The run the player's score makes of one lesson of the assignment. */
  async runOf(
    studentAssignment: AssignmentRef,
    courseResourceId: number | string,
    resourceId: number | string,
    resourceType: ResourceType,
    playerScore: PlayerScore | null | undefined,
  ): Promise<StudentAssignmentLessonState> {
    if (!playerScore) throw new Error('The player gave no score');
    return {
      id: studentAssignment.studentAssignment.id,
      resourceState: this.resourceService.getResourceStateFromPlayer(
        Number(courseResourceId),
        playerScore,
      ),
      studentsAssignmentsScoreWriter: scoreWriterOf(studentAssignment, resourceId, playerScore),
      studentsAssignmentsStateWriter: stateWriterOf(
        studentAssignment,
        resourceId,
        resourceType,
        playerScore,
      ),
    };
  }
}
