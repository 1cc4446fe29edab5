import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** One page of an assignment lesson's results. */
export interface ScorePageDetails {
  pageIndex: number;
  pageName: string;
  score: number;
  checksCount: number;
  errorsCount: number;
  mistakesCount: number;
  totalTime: number;
}

/** One lesson of a student assignment with its results, as far as the lesson page reads it. */
export interface ScoreLessonDetails {
  courseResourceId: number | string;
  belongsTo: number;
  resourceId: number;
  resourceType?: unknown;
  canStart: boolean;
  lessonTitle: string;
  structureLesson: { packageId: unknown; packageSize: number; contentId: unknown };
  score: number;
  checksCount: number;
  errorsCount: number;
  mistakesCount: number;
  totalTime: number;
  pages?: ScorePageDetails[] | null;
  state?: { state?: string } | null;
}

/** A student assignment, as far as the lesson page reads it. */
export interface StudentAssignmentDetails {
  studentAssignment: { id: number };
  assignment: { title: string; singleAccess: boolean };
  scores: { lessons: ScoreLessonDetails[] };
}

/**
 * What the lesson page needs of the assignments service: an assignment's details (the
 * server's when online, the stored copy otherwise, queued writes laid over them), and the
 * lesson start it reports before the player opens (sent now, or queued while offline).
 */
export interface LessonPageAssignments {
  loadStudentAssignmentDetails(
    studentAssignmentId: number,
  ): Observable<StudentAssignmentDetails | null>;
  getStudentAssignmentLessonStart(
    details: StudentAssignmentDetails,
    courseResourceId: number | string,
  ): unknown;
  studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown>;
}

/** Provided by the assignments service; without it an assignment lesson is not found. */
export const LESSON_PAGE_ASSIGNMENTS = new InjectionToken<LessonPageAssignments>(
  'LESSON_PAGE_ASSIGNMENTS',
);
