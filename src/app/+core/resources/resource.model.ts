import { ResourceScore } from './course.model';

/** The signed-in user's own part of a resource, stored apart from the shared copy. */
export interface UserResource {
  resourceId: number;
  courseId: number;
  userId: number;
  state: string | null;
  score: ResourceScore | null;
}

/** One page of a lesson result, as the player reported it. */
export interface ResourceStatePage {
  pageNumber: number;
  pageName: string;
  score: number;
  checksCount: number;
  errorsCount: number;
  mistakeCount: number;
  /** Milliseconds. */
  time: number;
  maxScore: number;
  absoluteScore: number;
}

/** One lesson result on its way to the platform; also what waits in the queue. */
export interface ResourceState {
  courseResourceId: number;
  score: number;
  errorsCount: number;
  checksCount: number;
  mistakeCount: number;
  paginatedResults: ResourceStatePage[];
  /** Decimal text of milliseconds. */
  totalTime: string;
  /** Always "{}". */
  pagesTimes: string;
  state: string;
}

export interface ResourceSyncPageApiModel {
  absolute_score: number;
  checks_count: number;
  errors_count: number;
  max_score: number;
  mistake_count: number;
  page_name: string;
  page_number: number;
  score: number;
  time: number;
}

/** The body of the result upload; the key order is the platform's. */
export interface ResourceSyncRequestApiModel {
  checks_count: number;
  errors_count: number;
  mistake_count: number;
  /** A string, not an object. */
  pages_times: string;
  score: number;
  state: string;
  /** Decimal digits, a string. */
  total_time: string;
  paginated_results: ResourceSyncPageApiModel[];
}

/** The score of a resource the user has no result for; every use takes a copy of its own. */
export const defaultResourceScore: Readonly<ResourceScore> = Object.freeze({
  checksCount: 0,
  errorsCount: 0,
  mistakeCount: 0,
  paginatedResults: [],
  score: 0,
  totalTime: 0,
});

/** A copy of the zero score that the caller may change. */
export function freshResourceScore(): ResourceScore {
  return structuredClone(defaultResourceScore) as ResourceScore;
}
