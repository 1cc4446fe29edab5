import type { StudentAssignmentLessons } from '../../assignments/student-assignments/student-assignment-lessons';
import type { ResourceService } from '../../resources/resource.service';
import type { LoggerService } from '../../utils/logger.service';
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

/**
 * Hands what the player reached in the open lesson to the services that keep results: the
 * course lesson's result (unless an assignment keeps its own, `separateResourceStateForAssignments`)
 * and an assignment lesson's result, each followed by the page the player shows. The score is
 * read once, before any write; the first failure ends the save, and what was written before it
 * stays written.
 */
export async function savePlayerContextChanges(
  logService: Pick<LoggerService, 'info'>,
  playerService: PlayerResultsSource,
  resourceService: CourseResultsWriter,
  studentAssignmentsService: StudentAssignmentLessons | null,
  separateResourceStateForAssignments: boolean | null | undefined,
  userId: number | string,
): Promise<true> {
  const context = await playerService.getContext();
  if (!context) throw new Error('No lesson context is stored');
  logService.info('LessonScene() Lesson finished, pulling statistics...');
  const playerScore = playerService.getPlayerScore();
  if (!playerScore) throw new Error('The player gave no score');

  if (context.source === 'resource' || separateResourceStateForAssignments !== true) {
    const resourceState = resourceService.getResourceStateFromPlayer(
      context.courseResourceId,
      playerScore,
    );
    await resourceService.changeResourceState(resourceState);
    await playerService.setLessonPage({
      userId,
      courseResourceId: context.courseResourceId,
      studentAssignmentId: null,
    });
  }

  if (context.source === 'assignment') {
    if (!studentAssignmentsService) throw new Error('Assignment results cannot be saved here');
    const assignmentId = context.studentAssignmentId ?? 0;
    const studentAssignment = await studentAssignmentsService.getStudentAssignment(assignmentId);
    if (!studentAssignment) throw new Error(`Student assignment ${assignmentId} is not stored`);
    const lesson = (studentAssignment.scores?.lessons ?? []).find(
      (entry) => String(entry.courseResourceId) === String(context.courseResourceId),
    );
    if (!lesson)
      throw new Error(
        `Student assignment ${assignmentId} has no lesson ${context.courseResourceId}`,
      );
    const lessonState = await studentAssignmentsService.getStudentAssignmentLessonState(
      studentAssignment,
      lesson.courseResourceId,
      context.resourceId,
      lesson.resourceType,
      playerScore,
    );
    await studentAssignmentsService.changeStudentAssignmentLessonState(lessonState);
    await playerService.setLessonPage({
      userId,
      courseResourceId: context.courseResourceId,
      studentAssignmentId: assignmentId,
    });
  }
  return true;
}
