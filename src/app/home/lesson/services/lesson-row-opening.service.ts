import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { LessonQueryParams } from '../../../+core/resources/lesson.model';
import { Resource, ResourceType } from '../../../+core/resources/course.model';
import { LoggerService } from '../../../+core/utils/logger.service';

const EXTERNAL: readonly string[] = [ResourceType.Url, ResourceType.File];

/** A lesson on the device that needs no connection: its player view opens without its page. */
function startsAtOnce(resource: Resource): boolean {
  const details = resource.resourceDetails;
  return (
    resource.isDownloaded === true &&
    !EXTERNAL.includes(details?.resourceType as string) &&
    details?.onlineOnly !== true
  );
}

/**
 * A tap on a course row's lesson. A stored lesson whose row asks to start it goes straight into
 * its player view, the lesson page's address kept for the way back; every other tap, and a
 * lesson that needs its page first, opens the lesson page below the course with the row's query.
 * The player's side is loaded on the first such tap, not with the course screen.
 */
@Injectable({ providedIn: 'root' })
export class LessonRowOpeningService {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly logger = inject(LoggerService);

  /** True once the player view or the lesson page shows; false when no navigation happened. */
  async open(resource: Resource, from: ActivatedRoute, query: LessonQueryParams): Promise<boolean> {
    if (query.open === 'true' && startsAtOnce(resource)) {
      const started = await this.startPlayer(resource, from, query);
      if (started !== null) return started;
    }
    return this.router.navigate(['./', resource.courseResourceId], {
      relativeTo: from,
      queryParams: query,
    });
  }

  private async startPlayer(
    resource: Resource,
    from: ActivatedRoute,
    query: LessonQueryParams,
  ): Promise<boolean | null> {
    const pageQuery = { ...query, open: undefined };
    const address = this.router.serializeUrl(
      this.router.createUrlTree(['./', resource.courseResourceId], {
        relativeTo: from,
        queryParams: pageQuery,
      }),
    );
    const params: Params = Object.assign({}, ...from.snapshot.pathFromRoot.map((r) => r.params));
    try {
      // the player view's code is fetched beside the opening's own
      const [{ LessonDirectStartService }] = await Promise.all([
        import('./lesson-direct-start.service'),
        import('../lesson-scene/lesson-scene.page'),
      ]);
      return await this.injector.get(LessonDirectStartService).start({
        address,
        collectionId: Number(params['courseId']),
        courseResourceId: resource.courseResourceId,
        query: {
          source: pageQuery.source,
          pageId: pageQuery.pageId,
          courseId: String(pageQuery.courseId),
          resourceId: String(pageQuery.resourceId),
        },
      });
    } catch (error) {
      // the lesson page opens it instead, and says what is wrong
      this.logger.error('[Lesson] Opening from the course row failed', error);
      return null;
    }
  }
}
