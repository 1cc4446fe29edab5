/*
 * Stands in for the lesson page's assignment source in tests: details come from a map the test
 * fills, and each lesson start passed in is kept for the test to read back.
 */
import { Observable, of } from 'rxjs';
import { LessonPageAssignments, StudentAssignmentDetails } from '../lesson-page-assignments';

/** Assignments by id; records every lesson start. */
export class FakeLessonPageAssignments implements LessonPageAssignments {
  readonly details = new Map<number, StudentAssignmentDetails>();
  readonly starts: unknown[] = [];

  loadStudentAssignmentDetails(id: number): Observable<StudentAssignmentDetails> {
    const found = this.details.get(id);
    // An unknown id completes without a value, so a subscriber sees no error and no details.
    return found ? of(found) : of();
  }

  getStudentAssignmentLessonStart(
    details: StudentAssignmentDetails,
    courseResourceId: number | string,
  ): unknown {
    return { studentAssignmentId: details.studentAssignment.id, courseResourceId };
  }

  async studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown> {
    this.starts.push(lessonStart);
    return undefined;
  }
}
