import { EnvironmentInjector, inject, Provider } from '@angular/core';
import { from, Observable, switchMap } from 'rxjs';
import {
  LESSON_PAGE_ASSIGNMENTS,
  LessonPageAssignments,
} from './+core/assignments/student-assignments/lesson-page-assignments';
import {
  STUDENT_ASSIGNMENT_LESSONS,
  StudentAssignmentLessons,
} from './+core/assignments/student-assignments/student-assignment-lessons';
import { FirstScreenSignal } from './first-screen.preloading';
import type { StudentAssignmentsService } from './+core/assignments/student-assignments/student-assignments.service';

/**
 * The assignments service for the lesson page and the player view, fetched with the first of
 * their calls (or by the start, below), so that it is no part of the app's first download.
 */
class LazyStudentAssignments implements LessonPageAssignments, StudentAssignmentLessons {
  private loaded: StudentAssignmentsService | null = null;

  private started: Promise<StudentAssignmentsService> | null = null;

  constructor(
    private readonly injector: EnvironmentInjector,
    firstScreen: FirstScreenSignal,
  ) {
    // the start asks for it once the first screen is drawn; a failure shows on the first call
    // that needs it
    void firstScreen.drawn.then(() => this.loading.catch(() => undefined));
  }

  /** Fetched with the first call, or once the first screen is drawn, whichever comes first. */
  private get loading(): Promise<StudentAssignmentsService> {
    this.started ??= import('./+core/assignments/student-assignments/student-assignments.service')
      .then((m) => this.injector.get(m.StudentAssignmentsService))
      .then((service) => (this.loaded = service));
    return this.started;
  }

  private get service(): StudentAssignmentsService {
    // the assignment handed in came from one of the asynchronous calls, which waited for it
    if (!this.loaded) throw new Error('The assignments service is not loaded yet');
    return this.loaded;
  }

  loadStudentAssignmentDetails(id: number): Observable<never> {
    return from(this.loading).pipe(
      switchMap((s) => s.loadStudentAssignmentDetails(id) as Observable<never>),
    );
  }

  async getStudentAssignment(id: number): Promise<never> {
    return (await this.loading).getStudentAssignment(id) as Promise<never>;
  }

  async getStudentAssignmentLessonState(...args: unknown[]): Promise<unknown> {
    const service = await this.loading;
    return (service.getStudentAssignmentLessonState as (...a: unknown[]) => Promise<unknown>)(
      ...args,
    );
  }

  async changeStudentAssignmentLessonState(lessonState: unknown): Promise<unknown> {
    return (await this.loading).changeStudentAssignmentLessonState(lessonState as never);
  }

  getStudentAssignmentLessonStart(assignment: unknown, courseResourceId: number | string): unknown {
    return this.service.getStudentAssignmentLessonStart(assignment as never, courseResourceId);
  }

  async studentAssignmentLessonStart(lessonStart: unknown): Promise<unknown> {
    return (await this.loading).studentAssignmentLessonStart(lessonStart as never);
  }
}

/**
 * The lesson page's and the player view's way to the assignments, and the service made at the
 * start, so that queued assignment writes find their owner for the replay (a replay that runs
 * first leaves them queued for the next one).
 */
export function provideStudentAssignments(): Provider[] {
  return [
    {
      provide: LazyStudentAssignments,
      useFactory: () =>
        new LazyStudentAssignments(inject(EnvironmentInjector), inject(FirstScreenSignal)),
    },
    { provide: LESSON_PAGE_ASSIGNMENTS, useExisting: LazyStudentAssignments },
    { provide: STUDENT_ASSIGNMENT_LESSONS, useExisting: LazyStudentAssignments },
  ];
}
