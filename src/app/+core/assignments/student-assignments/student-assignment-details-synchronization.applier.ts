import { inject, Injectable } from '@angular/core';
import { SynchronizationApplierService } from '../../synchronization/synchronization-applier.service';
import { SynchronizationRequest } from '../../synchronization/synchronization-request';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { LoggerService } from '../../utils/logger.service';
import { sameAssignmentId } from './student-assignments.mapper';
import {
  AssignmentState,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
  StudentAssignmentLessonStart,
  StudentAssignmentLessonState,
} from './student-assignments.model';

/**
 * Shows the user's queued assignment writes on a freshly loaded assignment, in memory only,
 * until the queue has sent them: the lessons and the assignment started, the lesson results,
 * the essay and the added files.
 */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentDetailsSynchronizationApplier extends SynchronizationApplierService<StudentAssignmentDetails> {
  private readonly logger = inject(LoggerService);

  constructor() {
    super(inject(SynchronizationService));
  }

  applyStudentAssignmentLessonStartedSynchronizationRequest(
    record: StudentAssignmentDetails,
    request: SynchronizationRequest,
  ): void {
    this.guarded(request, () => {
      const start = request.data as StudentAssignmentLessonStart;
      if (!sameAssignmentId(start.studentAssignmentId, record.studentAssignment.id)) return;
      (record.studentAssignment.lessonsStarted ??= []).push(start.resourceId);
    });
  }

  applyResourceStateChangedSynchronizationRequest(): void {}

  applyStudentAssignmentStartedSynchronizationRequest(
    record: StudentAssignmentDetails,
    request: SynchronizationRequest,
  ): void {
    this.guarded(request, () => {
      const queued = request.data as StudentAssignmentDetails;
      if (!sameAssignmentId(queued.studentAssignment.id, record.studentAssignment.id)) return;
      // a start lately taken never brings back Ongoing over a submitted or later copy
      if (record.studentAssignment.state === AssignmentState.NotStarted)
        record.studentAssignment.state = AssignmentState.Ongoing;
    });
  }

  applyStudentAssignmentLessonStateChangedSynchronizationRequest(
    record: StudentAssignmentDetails,
    request: SynchronizationRequest,
  ): void {
    this.guarded(request, () => {
      const state = request.data as StudentAssignmentLessonState;
      if (!sameAssignmentId(state.id, record.studentAssignment.id)) return;
      this.resolveStatePatch(record, state);
    });
  }

  applyStudentAssignmentDetailsStateChangedSynchronizationRequest(
    record: StudentAssignmentDetails,
    request: SynchronizationRequest,
  ): void {
    this.guarded(request, () => {
      const change = request.data as StudentAssignmentDetailsState;
      if (!sameAssignmentId(change.id, record.studentAssignment.id)) return;
      record.studentAssignment.essay = change.text;
      // a write the service has taken lately is laid over a copy that may already list its file
      const files = (record.studentAssignment.files ??= []);
      for (const file of change.files ?? [])
        if (!files.some((listed) => listed.fileName === file.name))
          files.push({ fileName: file.name, fileSize: file.size, fileType: file.type });
    });
  }

  /**
   * Lays one lesson run over the lessons of its resource id and their pages. The time spent
   * is added to the assignment's total as well, so that a single-access assignment played
   * while offline counts as used; its score and counts stay as loaded.
   */
  resolveStatePatch(
    studentAssignment: StudentAssignmentDetails,
    studentAssignmentLessonState: StudentAssignmentLessonState,
  ): void {
    const scoreWriter = studentAssignmentLessonState.studentsAssignmentsScoreWriter;
    const stateWriter = studentAssignmentLessonState.studentsAssignmentsStateWriter;
    const run = scoreWriter.scoreStructure;
    const scores = studentAssignment.scores;
    for (const lesson of scores.lessons) {
      if (!sameAssignmentId(lesson.resourceId, scoreWriter.resourceId)) continue;
      const spentBefore = Number(lesson.totalTime) || 0;
      lesson.checksCount = run.checksCount;
      lesson.errorsCount = run.errorsCount;
      lesson.totalTime = run.totalTime;
      lesson.mistakesCount = run.mistakeCount;
      lesson.score = run.scaledScore;
      lesson.state = { state: stateWriter.state };
      for (const page of lesson.pages ?? []) {
        const result = (run.paginatedResult ?? []).find((entry) => entry.pageId === page.pageId);
        if (!result) continue;
        page.pageName = result.pageName;
        page.score = result.score;
        page.checksCount = result.checksCount;
        page.errorsCount = result.errorsCount;
        page.mistakesCount = result.mistakeCount;
        page.totalTime = result.time;
      }
      const added = (Number(run.totalTime) || 0) - spentBefore;
      if (added > 0) scores.totalTime = (Number(scores.totalTime) || 0) + added;
    }
  }

  /** A broken request in the queue must not break the load that looks at it. */
  private guarded(request: SynchronizationRequest, apply: () => void): void {
    try {
      apply();
    } catch (error) {
      this.logger.warn('StudentAssignmentDetailsSynchronizationApplier: queued write skipped', {
        error: String(error),
        type: request?.type,
      });
    }
  }
}
