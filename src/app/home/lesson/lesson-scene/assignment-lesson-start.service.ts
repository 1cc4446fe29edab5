import { inject, Injectable } from '@angular/core';
import { STUDENT_ASSIGNMENT_LESSONS } from '../../../+core/assignments/student-assignments/student-assignment-lessons';
import { LessonContext } from '../../../+core/providers/player/lesson-context.model';
import { LoggerService } from '../../../+core/utils/logger.service';

/** Tells the assignments service that a lesson of an assignment was opened. */
@Injectable({ providedIn: 'root' })
export class AssignmentLessonStart {
  private readonly logger = inject(LoggerService);
  private readonly assignments = inject(STUDENT_ASSIGNMENT_LESSONS, { optional: true });

  /**
   * Hands in the start of an open, writable assignment lesson, to be sent or queued; never
   * fails. Ends once the start has its place in the queue's order (the send goes on behind
   * it), so that a result of the lesson handed in after that never goes before its start.
   */
  async send(context: LessonContext): Promise<void> {
    if (context.source !== 'assignment' || context.readonly) return;
    try {
      if (!this.assignments || context.studentAssignmentId === null) return;
      const assignment = await this.assignments.getStudentAssignment(context.studentAssignmentId);
      if (!assignment) return;
      const start = this.assignments.getStudentAssignmentLessonStart(
        assignment,
        context.courseResourceId,
      );
      this.assignments
        .studentAssignmentLessonStart(start)
        .catch((error: unknown) => this.failed(error));
    } catch (error) {
      this.failed(error);
    }
  }

  private failed(error: unknown): void {
    this.logger.error('LessonScene() Sending the lesson start failed', error);
  }
}
