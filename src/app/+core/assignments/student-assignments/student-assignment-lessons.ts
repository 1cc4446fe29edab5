import { InjectionToken } from '@angular/core';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import type { WriteOwner } from '../../synchronization/write-owner';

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
  /** With the lesson's `WriteOwner`: that user's result, resolved once it is stored on the device. */
  changeStudentAssignmentLessonState(lessonState: unknown, owner?: WriteOwner): Promise<unknown>;
  getStudentAssignmentLessonStart(
    studentAssignment: StudentAssignmentForPlayer,
    courseResourceId: number | string,
  ): unknown;
  studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown>;
}

export const STUDENT_ASSIGNMENT_LESSONS = new InjectionToken<StudentAssignmentLessons>(
  'STUDENT_ASSIGNMENT_LESSONS',
);
