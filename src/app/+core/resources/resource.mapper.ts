import { PlayerScore } from '../providers/player/lumo-player.model';
import { Resource } from './course.model';
import {
  freshResourceScore,
  ResourceState,
  ResourceSyncRequestApiModel,
  UserResource,
} from './resource.model';

/**
 * The shared copy (no score, no state: every user of the device reads it) and the user's
 * own result of one resource.
 */
export function splitResourceWithUserResource(
  resource: Resource,
  userId: number,
): [Resource, UserResource] {
  const details = resource.resourceDetails ?? ({} as Resource['resourceDetails']);
  const shared: Resource = {
    ...resource,
    resourceDetails: { ...details, state: null, score: null },
  };
  const userResource: UserResource = {
    resourceId: resource.resourceId,
    courseId: resource.courseId,
    userId,
    state: details.state ?? null,
    score: details.score ?? null,
  };
  return [shared, userResource];
}

/** The shared copy with the user's result in it; without one, no state and a fresh all-zero score. */
export function mergeResourceWithUserResource(
  resource: Resource,
  userResource: UserResource | null,
): Resource {
  return { ...resource, resourceDetails: mergeResourceDetails(resource, userResource) };
}

/** The details of `mergeResourceWithUserResource`, a new object; the resource is not changed. */
export function mergeResourceDetails(
  resource: Resource,
  userResource: UserResource | null,
): Resource['resourceDetails'] {
  const details = { ...resource.resourceDetails };
  details.state = userResource ? userResource.state : null;
  details.score = userResource?.score ?? freshResourceScore();
  return details;
}

/** The pages of a queued or handed-in result; a result without a page list has none. */
export function pagesOf(state: ResourceState): ResourceState['paginatedResults'] {
  return Array.isArray(state?.paginatedResults) ? state.paginatedResults : [];
}

export function mapResourceStateToResourceSyncRequestApiModel(
  state: ResourceState,
): ResourceSyncRequestApiModel {
  return {
    checks_count: state.checksCount,
    errors_count: state.errorsCount,
    mistake_count: state.mistakeCount,
    pages_times: typeof state.pagesTimes === 'string' ? state.pagesTimes : '{}',
    score: state.score,
    state: state.state,
    total_time: String(state.totalTime),
    paginated_results: pagesOf(state).map((page) => ({
      absolute_score: page.absoluteScore,
      checks_count: page.checksCount,
      errors_count: page.errorsCount,
      max_score: page.maxScore,
      mistake_count: page.mistakeCount,
      page_name: page.pageName,
      page_number: page.pageNumber,
      score: page.score,
      time: page.time,
    })),
  };
}

/** The result to hand in for the score the player reported; fails when it reported none. */
export function mapPlayerScoreToResourceState(
  courseResourceId: number,
  playerScore: PlayerScore | null | undefined,
): ResourceState {
  if (!playerScore) throw new Error('The player reported no score');
  return {
    courseResourceId,
    score: playerScore.scaledScore,
    errorsCount: playerScore.errorsCount,
    checksCount: playerScore.checksCount,
    mistakeCount: playerScore.mistakeCount,
    paginatedResults: (Array.isArray(playerScore.paginatedResult)
      ? playerScore.paginatedResult
      : []
    ).map((page) => ({
      pageNumber: page.page_number,
      pageName: page.page_name,
      score: page.score,
      checksCount: page.checks_count,
      errorsCount: page.errors_count,
      mistakeCount: page.mistake_count,
      time: page.time,
      maxScore: page.max_score,
      absoluteScore: page.absolute_score,
    })),
    totalTime: String(playerScore.totalTime),
    pagesTimes: '{}',
    state: playerScore.state,
  };
}
