/*
 * Ready-made inputs for tests of the student assignments service: a service on its own test bed,
 * and records built by sending wire-shaped replies through the real mapper. A lesson run combines
 * such a record with the fixed player score.
 */
import { PlayerScore } from '../../../providers/player/lumo-player.model';
import { mapStudentAssignmentDetailsApiModel } from '../student-assignments.mapper';
import { StudentAssignmentDetails } from '../student-assignments.model';
import { StudentAssignmentsService } from '../student-assignments.service';
import { AssignmentsTestBed, wireDetails } from './assignments-test-bed';

/**
 * A new bed per call, so tests share no store, queue or recorded requests; getting the service
 * also registers its queue handlers.
 */
export function setup() {
  const bed = new AssignmentsTestBed();
  return { bed, assignments: bed.get(StudentAssignmentsService), service: bed.service };
}

export function converted(id: number, change?: Parameters<typeof wireDetails>[1]) {
  return mapStudentAssignmentDetailsApiModel(wireDetails(id, change), []);
}

/**
 * Sorts as text, since no comparator is given: 1000 comes before 301.
 */
export const ids = (list: StudentAssignmentDetails[]) =>
  list.map((r) => r.studentAssignment.id).sort();

export const playerScore: PlayerScore = {
  scaledScore: 0.75,
  errorsCount: 1,
  checksCount: 4,
  mistakeCount: 2,
  totalTime: 90_000,
  state: '{"state":"p2"}',
  paginatedResult: [
    {
      page_id: 'p2',
      page_name: 'End',
      page_number: 2,
      score: 0.5,
      checks_count: 1,
      errors_count: 1,
      mistake_count: 1,
      time: 450,
      max_score: 2,
      absolute_score: 1,
    },
  ],
};

/** A played run of lesson 1001 (resource 5001) of assignment 301. */
export function lessonRun(assignments: StudentAssignmentsService) {
  // 1001 and 5001 must match the default lesson, whose course resource id is its resource id minus
  // 4000.
  return assignments.getStudentAssignmentLessonState(
    converted(301),
    1001,
    5001,
    converted(301).scores.lessons[0].resourceType,
    playerScore,
  );
}
