import { InjectionToken } from '@angular/core';
import { PlayerScore } from '../../providers/player/lumo-player.model';

/** One lesson of a stored student assignment, as far as the player needs it. */
export interface StudentAssignmentLessonEntry {
  courseResourceId: number | string;
  resourceType: unknown;
}

/** A stored student assignment, as far as the player needs it. */
export interface StudentAssignmentForPlayer {
  studentAssignment: { id: number };
  scores: { lessons: StudentAssignmentLessonEntry[] };
}

/**
 * What the player view and the lesson-result save need of the assignments service: the
 * stored copy of an assignment, and the lesson start and lesson result writes (sent now,
 * or queued while offline). The assignments service provides it under this token.
 */
export interface StudentAssignmentLessons {
  getStudentAssignment(studentAssignmentId: number): Promise<StudentAssignmentForPlayer | null>;
  getStudentAssignmentLessonState(
    studentAssignment: StudentAssignmentForPlayer,
    courseResourceId: number | string,
    resourceId: number,
    resourceType: unknown,
    playerScore: PlayerScore | undefined,
  ): Promise<unknown>;
  changeStudentAssignmentLessonState(lessonState: unknown): Promise<unknown>;
  getStudentAssignmentLessonStart(
    studentAssignment: StudentAssignmentForPlayer,
    courseResourceId: number | string,
  ): unknown;
  studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown>;
}

export const STUDENT_ASSIGNMENT_LESSONS = new InjectionToken<StudentAssignmentLessons>(
  'STUDENT_ASSIGNMENT_LESSONS',
);
