import { PlayerScore } from '../../providers/player/lumo-player.model';
import { sameAssignmentId } from './student-assignments.mapper';
import {
  ResourceType,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
  StudentAssignmentLessonStart,
  StudentAssignmentLessonState,
  StudentsAssignmentsScoreWriter,
  StudentsAssignmentsStateWriter,
} from './student-assignments.model';

/** What the builders read of an assignment: its id, and its lessons for the lesson start. */
export interface AssignmentRef {
  studentAssignment: { id: number };
}
export interface AssignmentWithLessons extends AssignmentRef {
  scores: { lessons: LessonRef[] };
}
/** As far as the lesson start reads a lesson (the screens' narrower records pass too). */
interface LessonRef {
  courseResourceId: number | string;
  belongsTo?: number;
  resourceId?: number;
  resourceType?: unknown;
}

/** The lesson start of the assignment's lesson of that course resource id. */
export function lessonStartOf(
  studentAssignment: AssignmentWithLessons,
  courseResourceId: number | string,
): StudentAssignmentLessonStart {
  const lesson = (studentAssignment.scores?.lessons ?? []).find((entry) =>
    sameAssignmentId(entry.courseResourceId, courseResourceId),
  );
  if (!lesson)
    throw new Error(
      `Student assignment ${studentAssignment.studentAssignment?.id} has no lesson ${courseResourceId}`,
    );
  return {
    studentAssignmentId: studentAssignment.studentAssignment.id,
    courseId: lesson.belongsTo as number,
    resourceId: lesson.resourceId as number,
    resourceType: lesson.resourceType as ResourceType,
  };
}

/** The score of a lesson run as the service takes it. */
export function scoreWriterOf(
  studentAssignment: AssignmentRef,
  resourceId: number | string,
  model: PlayerScore,
): StudentsAssignmentsScoreWriter {
  return {
    resourceId: Number(resourceId),
    studentAssignmentId: studentAssignment.studentAssignment.id,
    scoreStructure: {
      checksCount: model.checksCount,
      errorsCount: model.errorsCount,
      mistakeCount: model.mistakeCount,
      pagesTimes: '{}',
      paginatedResult: (model.paginatedResult ?? []).map((page) => ({
        absoluteScore: page.absolute_score,
        checksCount: page.checks_count,
        errorsCount: page.errors_count,
        isReportable: true,
        maxScore: page.max_score,
        mistakeCount: page.mistake_count,
        pageId: page.page_id,
        pageName: page.page_name,
        pageNumber: page.page_number,
        score: page.score,
        tags: [],
        time: page.time,
      })),
      scaledScore: model.scaledScore,
      totalTime: model.totalTime,
    },
  };
}

/** The player state of a lesson run as the service takes it. */
export function stateWriterOf(
  studentAssignment: AssignmentRef,
  resourceId: number | string,
  resourceType: ResourceType,
  model: PlayerScore,
): StudentsAssignmentsStateWriter {
  return {
    resourceId: Number(resourceId),
    studentAssignmentId: studentAssignment.studentAssignment.id,
    state: model.state,
    resourceType,
  };
}

/** What a queued write's data must look like to be replayed. */
function isObject(data: unknown): data is Record<string, unknown> {
  return data !== null && typeof data === 'object';
}

export function isLessonStart(data: unknown): data is StudentAssignmentLessonStart {
  return isObject(data) && data['studentAssignmentId'] !== undefined;
}

export function isDetails(data: unknown): data is StudentAssignmentDetails {
  return isObject(data) && isObject(data['studentAssignment']) && isObject(data['assignment']);
}

export function isLessonState(data: unknown): data is StudentAssignmentLessonState {
  return (
    isObject(data) &&
    isObject(data['studentsAssignmentsScoreWriter']) &&
    isObject(data['studentsAssignmentsStateWriter'])
  );
}

export function isDetailsState(data: unknown): data is StudentAssignmentDetailsState {
  return isObject(data) && data['id'] !== undefined;
}
