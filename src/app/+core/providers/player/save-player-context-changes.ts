import type { StudentAssignmentLessons } from '../../assignments/student-assignments/student-assignment-lessons';
import type { ResourceService } from '../../resources/resource.service';
import type { LoggerService } from '../../utils/logger.service';
import type { WriteOwner } from '../../synchronization/write-owner';
import type { LessonContext } from './lesson-context.model';
import type { PlayerScore } from './lumo-player.model';
import type { LumoPlayerService } from './lumo-player.service';

/** What the save uses of the player host. */
export type PlayerResultsSource = Pick<
  LumoPlayerService,
  'getContext' | 'getPlayerScore' | 'setLessonPage'
>;

/** What the save uses of course content. */
export type CourseResultsWriter = Pick<
  ResourceService,
  'getResourceStateFromPlayer' | 'changeResourceState'
>;

/** What the save uses of the assignments service. */
export type AssignmentResultsWriter = Pick<
  StudentAssignmentLessons,
  'getStudentAssignment' | 'getStudentAssignmentLessonState' | 'changeStudentAssignmentLessonState'
>;

/**
 * Hands what the player reached in the open lesson to the services that keep results: the
 * course lesson's result (unless an assignment keeps its own, `separateResourceStateForAssignments`)
 * and an assignment lesson's result, each followed by the page the player shows. The results
 * are `owner`'s, for `owner`'s server. The score is read once, before any write; both results
 * are made before either is handed in, and handed in one right after the other, so that both
 * are on the device at once and are sent in that order; the save ends once they are stored,
 * the sends go on behind it. The first failure ends the save, and what was written before it
 * stays written.
 */
export async function savePlayerContextChanges(
  logService: Pick<LoggerService, 'info'>,
  playerService: PlayerResultsSource,
  resourceService: CourseResultsWriter,
  studentAssignmentsService: AssignmentResultsWriter | null,
  separateResourceStateForAssignments: boolean | null | undefined,
  owner: WriteOwner,
): Promise<true> {
  const context = await playerService.getContext();
  if (!context) throw new Error('No lesson context is stored');
  logService.info('LessonScene() Lesson finished, pulling statistics...');
  const playerScore = playerService.getPlayerScore();
  if (!playerScore) throw new Error('The player gave no score');
  const userId = owner.userId;
  const writesCourse =
    context.source === 'resource' || separateResourceStateForAssignments !== true;
  const resourceState = writesCourse
    ? resourceService.getResourceStateFromPlayer(context.courseResourceId, playerScore)
    : null;
  const assignment =
    context.source === 'assignment'
      ? await assignmentResult(studentAssignmentsService, context, playerScore).then(
          (result) => ({ result, failure: null }),
          (failure: unknown) => ({ result: null, failure }),
        )
      : null;

  const courseWrite = resourceState && resourceService.changeResourceState(resourceState, owner);
  const assignmentWrite =
    assignment?.result &&
    studentAssignmentsService!.changeStudentAssignmentLessonState(
      assignment.result.lessonState,
      owner,
    );
  // ends the save with the first failure; a later one has nobody to tell
  assignmentWrite?.catch(() => undefined);

  if (courseWrite) {
    await courseWrite;
    await playerService.setLessonPage({
      userId,
      courseResourceId: context.courseResourceId,
      studentAssignmentId: null,
      server: owner.api,
    });
  }
  if (assignment) {
    if (!assignment.result) throw assignment.failure;
    await assignmentWrite;
    await playerService.setLessonPage({
      userId,
      courseResourceId: context.courseResourceId,
      studentAssignmentId: assignment.result.assignmentId,
      server: owner.api,
    });
  }
  return true;
}

/** The assignment lesson's result, made from the stored copy of the assignment. */
async function assignmentResult(
  studentAssignmentsService: AssignmentResultsWriter | null,
  context: LessonContext,
  playerScore: PlayerScore,
): Promise<{ lessonState: unknown; assignmentId: number }> {
  if (!studentAssignmentsService) throw new Error('Assignment results cannot be saved here');
  const assignmentId = context.studentAssignmentId ?? 0;
  const studentAssignment = await studentAssignmentsService.getStudentAssignment(assignmentId);
  if (!studentAssignment) throw new Error(`Student assignment ${assignmentId} is not stored`);
  const lesson = (studentAssignment.scores?.lessons ?? []).find(
    (entry) => String(entry.courseResourceId) === String(context.courseResourceId),
  );
  if (!lesson)
    throw new Error(`Student assignment ${assignmentId} has no lesson ${context.courseResourceId}`);
  const lessonState = await studentAssignmentsService.getStudentAssignmentLessonState(
    studentAssignment,
    lesson.courseResourceId,
    context.resourceId,
    lesson.resourceType,
    playerScore,
  );
  return { lessonState, assignmentId };
}
