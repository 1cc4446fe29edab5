/*
 * In-memory double for reading a student assignment and writing its lesson state and start. Tests
 * seed the map by id, and both kinds of write go to one list, so their relative order can be
 * checked.
 */
import { PlayerScore } from '../../../providers/player/lumo-player.model';
import {
  StudentAssignmentForPlayer,
  StudentAssignmentLessons,
} from '../student-assignment-lessons';

/** Stored assignments by id; records every write in `calls`. */
export class FakeStudentAssignmentLessons implements StudentAssignmentLessons {
  readonly assignments = new Map<number, StudentAssignmentForPlayer>();
  readonly calls: { name: string; value: unknown }[] = [];
  /**
   * While set, state writes reject with this error; lesson starts still succeed.
   */
  failWrite: Error | null = null;

  async getStudentAssignment(id: number): Promise<StudentAssignmentForPlayer | null> {
    return this.assignments.get(id) ?? null;
  }

  async getStudentAssignmentLessonState(
    _assignment: StudentAssignmentForPlayer,
    courseResourceId: number | string,
    resourceId: number,
    resourceType: unknown,
    playerScore: PlayerScore | undefined,
  ): Promise<unknown> {
    // A missing score rejects the returned promise, as the method is async, and no state is built.
    if (!playerScore) throw new Error('No score');
    return { courseResourceId, resourceId, resourceType, score: playerScore.scaledScore };
  }

  async changeStudentAssignmentLessonState(lessonState: unknown): Promise<unknown> {
    this.calls.push({ name: 'lessonState', value: lessonState });
    // Thrown after the call is recorded, so a refused write still shows in the list.
    if (this.failWrite) throw this.failWrite;
    return undefined;
  }

  getStudentAssignmentLessonStart(
    _assignment: StudentAssignmentForPlayer,
    courseResourceId: number | string,
  ): unknown {
    return { courseResourceId };
  }

  async studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown> {
    this.calls.push({ name: 'lessonStart', value: lessonStart });
    return undefined;
  }
}
